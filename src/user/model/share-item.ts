// The targets a share can go to, as the share page offers them.
import { nameSet } from "../../tools/names";
import { PlatformImageMapper } from "../../tools/platform-image-names";

export const ShareType = nameSet(["qq", "qqZone", "wechat", "wechatFriendCycle", "saveToAlbum"]);
export type ShareType = keyof typeof ShareType;

/** One target of the share page: what a tap does, its host icon and its label. */
export class ShareItem {
  private constructor(
    readonly type: ShareType,
    /** A host picture name. */
    readonly icon: string,
    readonly title: string,
  ) {}

  static readonly saveToLocal = new ShareItem(
    ShareType.saveToAlbum,
    PlatformImageMapper.shareIconSaveLocal,
    "保存至相册",
  );
  static readonly wechat = new ShareItem(
    ShareType.wechat,
    PlatformImageMapper.shareIconWeChat,
    "分享至微信",
  );
  static readonly wechatFriendCycle = new ShareItem(
    ShareType.wechatFriendCycle,
    PlatformImageMapper.shareIconFriends,
    "分享至朋友圈",
  );
  static readonly qq = new ShareItem(ShareType.qq, PlatformImageMapper.shareIconQQ, "分享至QQ");
  static readonly qqZone = new ShareItem(
    ShareType.qqZone,
    PlatformImageMapper.shareIconQQZone,
    "分享至QQ空间",
  );
}

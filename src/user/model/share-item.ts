// The targets a share can go to, as the share page offers them.
import { PlatformImageMapper } from "../../tools/platform-image-names";

export type ShareType = "qq" | "qqZone" | "wechat" | "wechatFriendCycle" | "saveToAlbum";
export const ShareType = {
  qq: "qq",
  qqZone: "qqZone",
  wechat: "wechat",
  wechatFriendCycle: "wechatFriendCycle",
  saveToAlbum: "saveToAlbum",
} as const satisfies Record<ShareType, ShareType>;

/** One target of the share page: what a tap does, its host icon and its label. */
export class ShareItem {
  private constructor(
    readonly type: ShareType,
    /** A host picture name. */
    readonly icon: string,
    readonly title: string,
  ) {}

  private static readonly _saveToLocal = new ShareItem(
    ShareType.saveToAlbum,
    PlatformImageMapper.shareIconSaveLocal,
    "保存至相册",
  );
  private static readonly _wechat = new ShareItem(
    ShareType.wechat,
    PlatformImageMapper.shareIconWeChat,
    "分享至微信",
  );
  private static readonly _wechatFriendCycle = new ShareItem(
    ShareType.wechatFriendCycle,
    PlatformImageMapper.shareIconFriends,
    "分享至朋友圈",
  );
  private static readonly _qq = new ShareItem(
    ShareType.qq,
    PlatformImageMapper.shareIconQQ,
    "分享至QQ",
  );
  private static readonly _qqZone = new ShareItem(
    ShareType.qqZone,
    PlatformImageMapper.shareIconQQZone,
    "分享至QQ空间",
  );

  static get saveToLocal(): ShareItem {
    return ShareItem._saveToLocal;
  }

  static get wechat(): ShareItem {
    return ShareItem._wechat;
  }

  static get wechatFriendCycle(): ShareItem {
    return ShareItem._wechatFriendCycle;
  }

  static get qq(): ShareItem {
    return ShareItem._qq;
  }

  static get qqZone(): ShareItem {
    return ShareItem._qqZone;
  }
}

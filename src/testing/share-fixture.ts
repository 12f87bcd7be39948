// Share targets for tests of the share page.
import { ShareItem } from "../user/model/share-item";

/** Every target, in the order the share sequence offers them with both apps installed. */
export const everyShareItem: readonly ShareItem[] = [
  ShareItem.saveToLocal,
  ShareItem.wechat,
  ShareItem.wechatFriendCycle,
  ShareItem.qq,
  ShareItem.qqZone,
];

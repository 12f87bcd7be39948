import * as v from "valibot";
import { AppMethods, Channels } from "./channel-names";
import { askHost, callHost, Deadlines } from "./host-call";
import { UserInfo, userInfoSchema } from "./user-info";

const pictureReply = v.nullable(v.instance(Uint8Array));

export const AppChannel = {
  getIsDark(): Promise<boolean> {
    return askHost(Channels.app, AppMethods.getIsDark, null, Deadlines.query);
  },

  getUserInfo(): Promise<UserInfo> {
    return callHost(
      Channels.app,
      AppMethods.getUserInfo,
      null,
      userInfoSchema,
      new UserInfo(),
      Deadlines.query,
    );
  },

  /** An encoded picture from the host's resources, or null. */
  loadImage(name: string, style?: string): Promise<Uint8Array | null> {
    const args: Record<string, string> = style === undefined ? { name } : { name, style };
    return callHost(Channels.app, AppMethods.loadImage, args, pictureReply, null, Deadlines.query);
  },

  /** Whether the user watched the reward video to the end. */
  watchRewardVideo(type: string, rewardAmount: string): Promise<boolean> {
    const args = { type, rewardAmount };
    return askHost(Channels.app, AppMethods.watchRewardVideo, args, Deadlines.screen);
  },
};

// The user record the host hands out in each login state: every key a string, as the
// native apps send it.
import { USER_INFO_KEYS } from "../src/channel/user-info";
import type { LoginState } from "./settings";

const SAMPLE: Readonly<Record<string, string>> = {
  id: "10086",
  nickname: "书友10086",
  avatar: "/avatars/1.png",
  avatar_box: "",
  gender: "1",
  wechat_name: "",
  account_status: "0",
  device_status: "0",
  reward_coin: "1280",
  reward_cash: "0.50",
  is_bind_apple: "0",
  dark_launch: "0",
  comment_forbidden_type: "0",
  comment_forbidden_message: "",
  cash_status: "0",
  apple_email: "",
  avatar_review_status: "0",
  nickname_review_status: "0",
  show_phone_change: "0",
  role: "0",
};

const BY_STATE: Readonly<Record<LoginState, { token: string; tourist_mode: string }>> = {
  loggedIn: { token: "sim-token-10086", tourist_mode: "0" },
  guest: { token: "sim-guest-token", tourist_mode: "1" },
  loggedOut: { token: "", tourist_mode: "0" },
};

export function userInfoMap(state: LoginState): Record<string, string> {
  const values: Record<string, string> = { ...SAMPLE, ...BY_STATE[state] };
  if (state !== "loggedIn") {
    values.id = "";
    values.nickname = "";
    values.reward_coin = "0";
  }
  return Object.fromEntries(USER_INFO_KEYS.map((key) => [key, values[key] ?? ""]));
}

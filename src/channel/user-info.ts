import { isRecord } from "./host-call";

const STORED_KEYS = ["token", "tourist_mode"] as const;
const CHECKED_KEYS = [
  "id",
  "nickname",
  "avatar",
  "avatar_box",
  "gender",
  "wechat_name",
  "account_status",
  "device_status",
  "reward_coin",
  "reward_cash",
  "is_bind_apple",
  "dark_launch",
  "comment_forbidden_type",
  "comment_forbidden_message",
  "cash_status",
  "apple_email",
  "avatar_review_status",
  "nickname_review_status",
  "show_phone_change",
  "role",
] as const;

export const USER_INFO_KEYS: readonly string[] = [...STORED_KEYS, ...CHECKED_KEYS];

/** The host's user record; only the login facts are kept. */
export class UserInfo {
  readonly token: string | undefined;
  readonly touristMode: string | undefined;

  constructor(token?: string, touristMode?: string) {
    this.token = token;
    this.touristMode = touristMode;
  }

  get isLogin(): boolean {
    return this.token !== undefined && this.token !== "" && this.touristMode !== "1";
  }

  /** Every one of the 22 keys must be a string or absent; anything else fails the whole record. */
  static fromJson(json: unknown): UserInfo | undefined {
    if (!isRecord(json)) return undefined;
    for (const key of USER_INFO_KEYS) {
      const value = json[key];
      if (value !== undefined && value !== null && typeof value !== "string") return undefined;
    }
    const text = (key: string) => {
      const value = json[key];
      return typeof value === "string" ? value : undefined;
    };
    return new UserInfo(text("token"), text("tourist_mode"));
  }
}

import { decodeWith, optionalTexts, record } from "../tools/decode";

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

export const USER_INFO_KEYS = [...STORED_KEYS, ...CHECKED_KEYS] as const;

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

  /**
   * Every one of the 22 keys must be a string or absent (or null); anything else fails
   * the whole record with a `DecodingError`. Other keys are ignored.
   */
  static fromJson(json: unknown): UserInfo {
    return decodeWith(userInfoSchema, "UserInfo", json);
  }
}

export const userInfoSchema = record(
  optionalTexts(USER_INFO_KEYS),
  (fields) => new UserInfo(fields.token, fields.tourist_mode),
);

import { describe, expect, it } from "vitest";
import { DecodingError } from "../tools/decode";
import { USER_INFO_KEYS, UserInfo } from "./user-info";

// The host's user record, as the apps send it.
const ALL_KEYS = [
  "token",
  "tourist_mode",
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
];

const fullRecord = Object.fromEntries(ALL_KEYS.map((key) => [key, `${key}-value`]));

describe("UserInfo.fromJson", () => {
  it("checks exactly the 22 keys of the host record", () => {
    expect([...USER_INFO_KEYS].sort()).toEqual([...ALL_KEYS].sort());
  });

  it("keeps only the token and the guest flag", () => {
    const user = UserInfo.fromJson({ ...fullRecord, tourist_mode: "0" });
    expect(user).toEqual(new UserInfo("token-value", "0"));
  });

  it.each(ALL_KEYS)("fails the whole record when %s holds a number, a boolean or a map", (key) => {
    for (const bad of [7, true, { a: "b" }, ["x"], new Uint8Array([1])]) {
      expect(() => UserInfo.fromJson({ ...fullRecord, [key]: bad })).toThrowError(DecodingError);
    }
  });

  it.each(ALL_KEYS)("accepts %s absent or none", (key) => {
    const { [key]: _dropped, ...without } = fullRecord;
    expect(UserInfo.fromJson(without)).toBeInstanceOf(UserInfo);
    expect(UserInfo.fromJson({ ...fullRecord, [key]: null })).toBeInstanceOf(UserInfo);
  });

  it("ignores keys it does not know, of any kind", () => {
    expect(UserInfo.fromJson({ token: "t", vip_level: 3 })?.isLogin).toBe(true);
  });

  it.each([null, "token", ["token"], new Uint8Array([1]), 1])("rejects %j as a record", (value) => {
    expect(() => UserInfo.fromJson(value)).toThrowError(DecodingError);
  });
});

describe("UserInfo.isLogin", () => {
  it.each([
    [{ token: "tk", tourist_mode: "0" }, true],
    [{ token: "tk" }, true],
    [{ token: "tk", tourist_mode: "1" }, false],
    [{ token: "", tourist_mode: "0" }, false],
    [{ tourist_mode: "0" }, false],
    [{ token: null }, false],
    [{}, false],
  ])("%j gives %s", (json, expected) => {
    expect(UserInfo.fromJson(json).isLogin).toBe(expected);
  });

  it("the fallback record is not logged in", () => {
    expect(new UserInfo().isLogin).toBe(false);
  });
});

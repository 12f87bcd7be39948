// The harness API's reply controls (`window.harness.replies`): hold, drop, delay or repeat
// the host's replies to server requests and to the reward video.
import {
  type ActiveReplyRule,
  type HeldReply,
  parseReplyRule,
  type ReplyControls,
  type ReplyRule,
} from "../reply-controls";

export interface ReplyApi {
  /** Adds a rule; a rule that does not check out throws, saying why. */
  add(rule: ReplyRule): void;
  /** Removes every rule; held replies stay held. */
  clear(): void;
  rules(): ActiveReplyRule[];
  held(): HeldReply[];
  /** Lets the held replies `ids` go in that order (all, oldest first, when none are given). */
  release(ids?: number[]): number;
}

export function replyApi(controls: ReplyControls, note: (text: string) => void): ReplyApi {
  return {
    add: (rule) => {
      const parsed = parseReplyRule(rule);
      if (typeof parsed === "string") throw new Error(parsed);
      controls.add(parsed);
      note(`reply rule ${JSON.stringify(parsed)}`);
    },
    clear: () => {
      controls.clear();
      note("reply rules cleared");
    },
    rules: () => controls.rules(),
    held: () => controls.held(),
    release: (ids) => {
      const count = controls.release(ids);
      note(`released ${count} held ${count === 1 ? "reply" : "replies"}`);
      return count;
    },
  };
}

// What the person at the harness (or a test) has set the simulated host to do.

export type LoginState = "loggedIn" | "guest" | "loggedOut";

/** How "watchRewardVideo" ends: shown and watched by the person, or answered at once. */
export type VideoOutcome = "watch" | "earned" | "skipped";

export interface HostSettings {
  readonly dark: boolean;
  readonly login: LoginState;
  readonly qqInstalled: boolean;
  readonly wxInstalled: boolean;
  readonly videoOutcome: VideoOutcome;
  /** Answer "request" with the reply's JSON text instead of the reply object. */
  readonly replyAsText: boolean;
  /** Extra time the host's network takes before each server request goes out. */
  readonly latencyMs: number;
}

export const DEFAULT_SETTINGS: HostSettings = {
  dark: false,
  login: "loggedIn",
  qqInstalled: true,
  wxInstalled: true,
  videoOutcome: "watch",
  replyAsText: false,
  latencyMs: 0,
};

export const LOGIN_STATES: readonly LoginState[] = ["loggedIn", "guest", "loggedOut"];
export const VIDEO_OUTCOMES: readonly VideoOutcome[] = ["watch", "earned", "skipped"];

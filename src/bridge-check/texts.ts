export const bridgeCheckTexts = {
  title: "Bridge check",
  running: "checking…",
  waiting: "waiting",
  passed: "passed",
  failed: "failed",
  skipped: "skipped",
  runInteractive: "Run the interactive steps",
  interactiveHint:
    "Switch the host's dark mode and log in when the event steps wait (30 s each); a picture goes to the album, a reward video and a host page open.",
} as const;

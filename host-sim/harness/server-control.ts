// The sample server's control paths: faults, latency, state.
export type FaultKind = "delay" | "error" | "errors" | "malformed" | "noAnswer" | "http500";

export const FAULT_KINDS: readonly FaultKind[] = [
  "delay",
  "error",
  "errors",
  "malformed",
  "noAnswer",
  "http500",
];

export interface Fault {
  /** An API path such as "/welf/app/v1/task-list"; absent means every path. */
  readonly path?: string;
  readonly kind: FaultKind;
  readonly delayMs?: number;
  readonly times?: number;
}

export interface ResetOptions {
  readonly seed?: number;
  readonly today?: string;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`/__control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__control/${path}: HTTP ${response.status}`);
  const text = await response.text();
  return text === "" ? null : (JSON.parse(text) as unknown);
}

export const serverControl = {
  fault: (fault: Fault) => post("faults", fault),
  clear: () => post("clear", {}),
  reset: (options: ResetOptions = {}) => post("reset", options),
  async state(): Promise<unknown> {
    const response = await fetch("/__control/state");
    return (await response.json()) as unknown;
  },
  async pictureUrls(count: number, failing = false): Promise<string[]> {
    const response = await fetch(`/pictures/list?count=${count}${failing ? "&failing=1" : ""}`);
    const list = (await response.json()) as unknown;
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === "string") : [];
  },
};

export const API_PATHS = [
  ["", "every path"],
  ["/member/api/v1/user/asset/summary", "reading record"],
  ["/welf/app/v1/task-list", "task list"],
  ["/welf/app/v1/task/reward", "task reward"],
] as const;

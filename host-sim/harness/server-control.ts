// The sample server's control paths: faults, data reset, state, sample pictures.
import type { Fault, FaultKind } from "../../server/faults";
import {
  CONTROL_CLEAR_PATH,
  CONTROL_FAULTS_PATH,
  CONTROL_RESET_PATH,
  CONTROL_RESET_TASKS_PATH,
  CONTROL_STATE_PATH,
  PICTURE_LIST_PATH,
  READING_RECORD_PATH,
  TASK_LIST_PATH,
  TASK_REWARD_PATH,
} from "../../server/paths";

export type { Fault, FaultKind };

// A record so that a new kind of fault on the server is a type error here until listed.
const FAULT_LABELS: Readonly<Record<FaultKind, string>> = {
  delay: "delay",
  error: "error object",
  errors: "errors object",
  malformed: "wrong kinds",
  noAnswer: "no answer",
  http500: "HTTP 500",
};

export const FAULT_KINDS = Object.entries(FAULT_LABELS) as [FaultKind, string][];

export interface ResetOptions {
  readonly seed?: number;
  readonly today?: string;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const text = await response.text();
  return text === "" ? null : (JSON.parse(text) as unknown);
}

export const serverControl = {
  fault: (fault: Fault) => post(CONTROL_FAULTS_PATH, fault),
  clear: () => post(CONTROL_CLEAR_PATH, {}),
  reset: (options: ResetOptions = {}) => post(CONTROL_RESET_PATH, options),
  resetTasks: () => post(CONTROL_RESET_TASKS_PATH, {}),
  async state(): Promise<unknown> {
    const response = await fetch(CONTROL_STATE_PATH);
    return (await response.json()) as unknown;
  },
  async pictureUrls(count: number, failing = false): Promise<string[]> {
    const response = await fetch(
      `${PICTURE_LIST_PATH}?count=${count}${failing ? "&failing=1" : ""}`,
    );
    const list = (await response.json()) as unknown;
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === "string") : [];
  },
};

export const API_PATHS = [
  ["", "every path"],
  [READING_RECORD_PATH, "reading record"],
  [TASK_LIST_PATH, "task list"],
  [TASK_REWARD_PATH, "task reward"],
] as const;

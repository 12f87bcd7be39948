// Every address the sample server answers.

/** The gateway domain "gw" is served under this prefix. */
export const GATEWAY_PREFIX = "/gw";
export const READING_RECORD_PATH = "/member/api/v1/user/asset/summary";
export const TASK_LIST_PATH = "/welf/app/v1/task-list";
export const TASK_REWARD_PATH = "/welf/app/v1/task/reward";

export const PICTURES_PREFIX = "/pictures/";
export const PICTURE_LIST_PATH = "/pictures/list";
export const COVERS_PREFIX = "/covers/";
export const AVATARS_PREFIX = "/avatars/";

export const CONTROL_PREFIX = "/__control/";
export const CONTROL_FAULTS_PATH = "/__control/faults";
export const CONTROL_CLEAR_PATH = "/__control/clear";
export const CONTROL_RESET_PATH = "/__control/reset";
export const CONTROL_RESET_TASKS_PATH = "/__control/reset-tasks";
export const CONTROL_STATE_PATH = "/__control/state";

const OWN_PREFIXES = [
  `${GATEWAY_PREFIX}/`,
  PICTURES_PREFIX,
  COVERS_PREFIX,
  AVATARS_PREFIX,
  CONTROL_PREFIX,
];

export function isOwnPath(pathname: string): boolean {
  return OWN_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

// The fixed world of every end-to-end test: the sample server's data set and the time zone
// shared by the server and the browser.
export const E2E_SEED = 1;
export const E2E_TODAY = "2026-12-20";
export const E2E_TIME_ZONE = "Asia/Shanghai";

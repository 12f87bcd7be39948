// The texts of the coin-task card, its reward dialog and its toast, defined once.

export const CoinTaskTexts = {
  sectionTitle: "今日听读奖励",
  vipBadge: "x2",
  claimed: "已领",
  claimedStatus: "已领取",
  dialogTitle: "恭喜你获得",
  plus: "+",
  coinUnit: "金币",
  watchVideo: "看小视频再领 ",
  toastTitle: "领取成功",
  minuteReward: "分钟奖励",
  secondReward: "s奖励",
  close: "关闭",
} as const;

/** How the reward tips name a module's kind ("0" reading, "1" listening, "2" short drama). */
export const rewardPrefixes: Readonly<Record<string, string>> = {
  "0": "阅读",
  "1": "听书",
  "2": "短剧",
};

/** The toast's amount: "+", the reward and "金币" (+100金币). */
export function coinMessage(reward: string | undefined): string {
  return `${CoinTaskTexts.plus}${reward ?? ""}${CoinTaskTexts.coinUnit}`;
}

/** The host keeps its own system bars; the image preview calls this at its fixed points. */
export const SystemUiController = {
  async setEnabledSystemUIMode(): Promise<void> {},
};

// The reward dialog as a modal: its own chunk, loaded with the first claim.
import { type DialogHandle, showDialog } from "../../../tools/dialog";
import { CoinTaskRewardDialog, type CoinTaskRewardDialogProps } from "./coin-task-reward-dialog";

export function showRewardDialog(props: Omit<CoinTaskRewardDialogProps, "onClose">): DialogHandle {
  return showDialog((close) => <CoinTaskRewardDialog {...props} onClose={close} />, {
    labelledBy: props.titleId,
    describedBy: props.tipsId,
  });
}

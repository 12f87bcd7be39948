// The reward dialog as a modal: its own chunk, loaded with the first claim. One is open at
// a time: a claim granted while one is open waits for it to close, so every claim keeps
// its own dialog and its video offer, and one Escape never closes two.
import { type DialogHandle, showDialog } from "../../../common-views/dialog";
import { CoinTaskRewardDialog, type CoinTaskRewardDialogProps } from "./coin-task-reward-dialog";

type RewardDialogProps = Omit<CoinTaskRewardDialogProps, "onClose">;

/** Dialogs granted while another was open, oldest first. */
const waiting: (() => void)[] = [];
let isShowing = false;

function openNext(): void {
  isShowing = false;
  waiting.shift()?.();
}

/**
 * Shows the dialog now, or once the open one has closed. The handle is open from now
 * until the dialog closes; closing it before its turn takes it out of the queue.
 */
export function showRewardDialog(props: RewardDialogProps): DialogHandle {
  let shown: DialogHandle | undefined;
  let dropped = false;
  const show = () => {
    isShowing = true;
    shown = showDialog((close) => <CoinTaskRewardDialog {...props} onClose={close} />, {
      labelledBy: props.titleId,
      describedBy: props.tipsId,
      // Once the closing dialog has handed its history entry back.
      onClosed: () => queueMicrotask(openNext),
    });
  };
  if (isShowing) waiting.push(show);
  else show();
  const drop = (end: (handle: DialogHandle) => void) => {
    if (shown) end(shown);
    else if (!dropped) {
      dropped = true;
      waiting.splice(waiting.indexOf(show), 1);
    }
  };
  return {
    close: () => drop((handle) => handle.close()),
    dismiss: () => drop((handle) => handle.dismiss()),
    get isOpen() {
      return shown ? shown.isOpen : !dropped;
    },
  };
}

import "../../../common-views/common-views.css";
import "./coin-task.css";
import { announce } from "../../../common-views/live-region";
import { insertOverlay } from "../../../common-views/overlay";
import { PlatformImage, PlatformImageMapper } from "../../../common-views/platform-image";
import { ptCss } from "../../../theme/num-ex";
import { CoinTaskTexts } from "./coin-task-texts";

/** How long a coin toast stays. */
export const coinToastMs = 3000;

/** The small dark toast after a video bonus: a turning ray behind a coin, and the amount. */
export function CoinRewardToast(props: { title: string; message: string }) {
  return (
    <div class="centered-toast-layer">
      <div class="coin-toast" aria-hidden="true">
        <span class="coin-toast-coin">
          <span class="coin-toast-ray">
            <PlatformImage
              name={PlatformImageMapper.popupImgRay}
              width={ptCss(72)}
              height={ptCss(72)}
              isDark={false}
            />
          </span>
          <PlatformImage
            class="coin-toast-gold"
            name={PlatformImageMapper.popupImgGold}
            width={ptCss(40)}
            height={ptCss(40)}
            isDark={false}
          />
        </span>
        <span class="coin-toast-title">{props.title}</span>
        <span class="coin-toast-message">{props.message}</span>
      </div>
    </div>
  );
}

/** Shows the toast with `message` for 3 s; toasts shown meanwhile overlap it. */
CoinRewardToast.showCustomToast = (message: string): void => {
  const title = CoinTaskTexts.toastTitle;
  const entry = insertOverlay(() => <CoinRewardToast title={title} message={message} />);
  announce(`${title} ${message}`);
  setTimeout(() => entry.remove(), coinToastMs);
};

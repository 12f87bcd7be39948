import "./coin-task-reward-dialog.css";
import { PlatformImage, PlatformImageMapper } from "../../../common-views/platform-image";
import { AppColors } from "../../../theme/app-colors";
import { ptCss } from "../../../theme/num-ex";
import type { Task, TaskReward } from "../../model/coin-task";
import { CoinTaskTexts } from "./coin-task-texts";
import { PlainButton } from "./plain-button";
import { rewardTips } from "./task-rules";

export interface CoinTaskRewardDialogProps {
  readonly task: Task;
  readonly data: TaskReward;
  readonly type: string;
  /** The video button's action; no button without one (the claimed task has no bonus open). */
  readonly onWatchVideo: (() => void) | undefined;
  readonly onClose: () => void;
  /** Ids for the dialog's name and description. */
  readonly titleId: string;
  readonly tipsId: string;
}

/** A star's place above the card; each pulses on its own timing (see the stylesheet). */
interface StarConfig {
  readonly top: number;
  readonly left?: number;
  readonly right?: number;
}

const stars: readonly StarConfig[] = [
  { top: -40, left: 80 },
  { top: -60, left: 120 },
  { top: -30, right: 90 },
];

function picture(name: string, width: number, height: number) {
  return <PlatformImage name={name} width={ptCss(width)} height={ptCss(height)} isDark={false} />;
}

function CloseIcon() {
  return (
    <svg class="coin-dialog-close-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4z"
      />
    </svg>
  );
}

/** The card after a claim: the coins won, a turning ray, a coin, stars, and the video offer. */
export function CoinTaskRewardDialog(props: CoinTaskRewardDialogProps) {
  return (
    <div class="coin-dialog">
      <div class="coin-dialog-card">
        <h2 id={props.titleId} class="coin-dialog-title">
          {CoinTaskTexts.dialogTitle}
        </h2>
        <div id={props.tipsId} class="coin-dialog-description">
          <p class="coin-dialog-tips">{rewardTips(props.type, props.task.duration)}</p>
          <p class="coin-dialog-amount">
            <span class="coin-dialog-amount-value">
              {CoinTaskTexts.plus}
              {props.data.reward ?? ""}
            </span>
            <span class="coin-dialog-amount-unit">{CoinTaskTexts.coinUnit}</span>
          </p>
        </div>
        {props.onWatchVideo && (
          <PlainButton
            class="coin-dialog-video"
            colors={[AppColors.btnYellow, AppColors.btnYellow3]}
            padding={[30, 10]}
            onTap={props.onWatchVideo}
          >
            <span class="coin-dialog-video-label">{CoinTaskTexts.watchVideo}</span>
            <span class="coin-dialog-video-coins">
              {props.task.video_coin ?? ""}
              {CoinTaskTexts.coinUnit}
            </span>
          </PlainButton>
        )}
      </div>
      <span class="coin-dialog-ray">{picture(PlatformImageMapper.popupImgRay, 128, 128)}</span>
      <span class="coin-dialog-coin">{picture(PlatformImageMapper.popupImgGold, 72, 72)}</span>
      <span class="coin-dialog-title-decoration">
        {picture(PlatformImageMapper.popupImgTitle, 100, 26)}
      </span>
      {stars.map((star, i) => (
        <span
          key={i}
          class={`coin-dialog-star coin-dialog-star-${i + 1}`}
          style={{
            top: ptCss(star.top),
            ...(star.left === undefined ? {} : { left: ptCss(star.left) }),
            ...(star.right === undefined ? {} : { right: ptCss(star.right) }),
          }}
        >
          {picture(PlatformImageMapper.popupIcoStar, 12, 12)}
        </span>
      ))}
      <button
        type="button"
        class="coin-dialog-close"
        aria-label={CoinTaskTexts.close}
        onClick={props.onClose}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

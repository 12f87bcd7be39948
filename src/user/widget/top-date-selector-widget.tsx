import "./record-page.css";
import { ptCss } from "../../theme/num-ex";
import { LightPlatformImage, PlatformImageMapper } from "../../tools/platform-image";
import { type PeriodTabName, TrackEventUtil } from "../eventtrack/track-event-util";
import { RecordTexts } from "./record-texts";

export interface TopDateSelectorProps {
  /** For the reports only. */
  readonly tabName: PeriodTabName;
  readonly periodText: string | undefined;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
}

function Arrow(props: {
  direction: "left" | "right";
  enabled: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="date-arrow"
      aria-label={props.label}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.onTap();
      }}
    >
      <span
        class={`date-arrow-icon date-arrow-${props.direction}`}
        style={{ opacity: props.enabled ? 1 : 0.25 }}
      >
        <LightPlatformImage
          name={PlatformImageMapper.leftRightArrow}
          width={ptCss(10)}
          height={ptCss(8)}
        />
      </span>
    </button>
  );
}

/** The period between an earlier and a later arrow. */
export function TopDateSelectorWidget(props: TopDateSelectorProps) {
  return (
    <div class="date-selector">
      <Arrow
        direction="left"
        enabled={props.previousEnabled}
        label={RecordTexts.previousPeriod}
        onTap={() => {
          props.onPrevious();
          TrackEventUtil.onPageChangeDate(props.tabName, "左");
        }}
      />
      <span class="date-selector-text" aria-live="polite">
        {props.periodText ?? ""}
      </span>
      <Arrow
        direction="right"
        enabled={props.nextEnabled}
        label={RecordTexts.nextPeriod}
        onTap={() => {
          props.onNext();
          TrackEventUtil.onPageChangeDate(props.tabName, "右");
        }}
      />
    </div>
  );
}

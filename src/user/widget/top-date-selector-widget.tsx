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

/** The two arrows: where each points, its name, and the button its report names. */
const ARROWS = {
  previous: { direction: "left", label: RecordTexts.previousPeriod, button: "左" },
  next: { direction: "right", label: RecordTexts.nextPeriod, button: "右" },
} as const;

function Arrow(props: {
  which: keyof typeof ARROWS;
  tabName: PeriodTabName;
  enabled: boolean;
  onTap: () => void;
}) {
  const arrow = ARROWS[props.which];
  return (
    <button
      type="button"
      class="date-arrow"
      aria-label={arrow.label}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (!props.enabled) return;
        props.onTap();
        TrackEventUtil.onPageChangeDate(props.tabName, arrow.button);
      }}
    >
      <span
        class={`date-arrow-icon date-arrow-${arrow.direction}`}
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
        which="previous"
        tabName={props.tabName}
        enabled={props.previousEnabled}
        onTap={props.onPrevious}
      />
      <span class="date-selector-text" aria-live="polite">
        {props.periodText ?? ""}
      </span>
      <Arrow
        which="next"
        tabName={props.tabName}
        enabled={props.nextEnabled}
        onTap={props.onNext}
      />
    </div>
  );
}

import "./record-page.css";
import { LightPlatformImage, PlatformImageMapper } from "../../common-views/platform-image";
import { ptCss } from "../../theme/num-ex";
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

/** The two arrows: where each points, its name, the button its report names, its inputs. */
const ARROWS = {
  previous: {
    direction: "left",
    label: RecordTexts.previousPeriod,
    button: "左",
    enabled: (props: TopDateSelectorProps) => props.previousEnabled,
    onTap: (props: TopDateSelectorProps) => props.onPrevious(),
  },
  next: {
    direction: "right",
    label: RecordTexts.nextPeriod,
    button: "右",
    enabled: (props: TopDateSelectorProps) => props.nextEnabled,
    onTap: (props: TopDateSelectorProps) => props.onNext(),
  },
} as const;

function Arrow(props: { which: keyof typeof ARROWS; selector: TopDateSelectorProps }) {
  const arrow = ARROWS[props.which];
  const enabled = arrow.enabled(props.selector);
  return (
    <button
      type="button"
      class="date-arrow"
      aria-label={arrow.label}
      aria-disabled={!enabled}
      onClick={() => {
        if (!enabled) return;
        arrow.onTap(props.selector);
        TrackEventUtil.onPageChangeDate(props.selector.tabName, arrow.button);
      }}
    >
      <span
        class={`date-arrow-icon date-arrow-${arrow.direction}`}
        style={{ opacity: enabled ? 1 : 0.25 }}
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
      <Arrow which="previous" selector={props} />
      <span class="date-selector-text" aria-live="polite">
        {props.periodText ?? ""}
      </span>
      <Arrow which="next" selector={props} />
    </div>
  );
}

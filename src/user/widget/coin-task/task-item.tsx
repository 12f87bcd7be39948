import "./coin-task.css";
import { PlatformImage, PlatformImageMapper } from "../../../common-views/platform-image";
import { AppColors, TaskColors } from "../../../theme/app-colors";
import { ptCss } from "../../../theme/num-ex";
import { useColor, useIsDark } from "../../../theme/theme-context";
import type { Task } from "../../model/coin-task";
import { BubbleWidget } from "./bubble-widget";
import { CoinTaskTexts } from "./coin-task-texts";
import { PlainButton } from "./plain-button";
import { ScaleDownText } from "./scale-down-text";
import { TaskIndicator } from "./task-indicator";
import {
  bubbleHeight,
  bubbleRadius,
  bubbleWidth,
  type TaskItemLook,
  taskItemLook,
} from "./task-rules";

export interface TaskItemProps {
  readonly task: Task;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly isVip: boolean;
  readonly leftMargin: number;
  readonly rightMargin: number;
}

const bubbleSize = { width: bubbleWidth, height: bubbleHeight };
/** From the bubble's left edge to the dot under its centre, less the dot's half and gap. */
const toDot = bubbleWidth / 2 - 2 - 4 / 2;

function CoinView(props: { look: TaskItemLook }) {
  const color = useColor();
  const isDark = useIsDark();
  if (props.look.coin === "gold") {
    return (
      <PlatformImage
        name={PlatformImageMapper.iconFuliGold}
        width={ptCss(16)}
        height={ptCss(16)}
        isDark={isDark}
      />
    );
  }
  return (
    <span class="task-item-claimed" style={{ color: color(props.look.text) }}>
      {CoinTaskTexts.claimed}
    </span>
  );
}

function StatusView(props: { look: TaskItemLook; content: string }) {
  const color = useColor();
  switch (props.look.status) {
    case "claimed":
      return (
        <span class="task-item-status task-item-status-claimed">
          <span style={{ color: color(TaskColors.taskClaimedStatus) }}>
            {CoinTaskTexts.claimedStatus}
          </span>
        </span>
      );
    case "text":
      return (
        <span class="task-item-status" style={{ color: color(AppColors.textOpacity3) }}>
          {props.content}
        </span>
      );
    case "pill":
      return (
        <PlainButton
          class="task-item-status task-item-pill"
          colors={[TaskColors.taskStatusPill, TaskColors.taskStatusPill]}
          padding={[5, 1]}
        >
          <span class="task-item-pill-text" style={{ color: color(TaskColors.taskOrangeText) }}>
            {props.content}
          </span>
        </PlainButton>
      );
  }
}

function ProgressRow(props: TaskItemProps & { look: TaskItemLook }) {
  const color = useColor();
  const { look } = props;
  // Each line is rounded at its end beside the dot.
  const line = (beforeDot: boolean) => (
    <TaskIndicator
      trackColor={AppColors.btn3}
      fillColor={look.line}
      roundLeft={!beforeDot}
      roundRight={beforeDot}
    />
  );
  return (
    <span class="task-progress">
      <span class="task-progress-before" style={{ width: ptCss(props.leftMargin + toDot) }}>
        {!props.isFirst && line(true)}
      </span>
      <span
        class="task-progress-dot"
        style={{
          opacity: look.opacity,
          background: look.dotFilled ? color(look.dot) : "transparent",
        }}
      >
        <span class="task-progress-core" style={{ background: color(look.dot) }} />
      </span>
      <span class="task-progress-after">{!props.isLast && line(false)}</span>
    </span>
  );
}

/** One task: its bubble with the coins, its status under it and its part of the progress line. */
export function TaskItem(props: TaskItemProps) {
  const color = useColor();
  const look = taskItemLook(props.task.state);
  return (
    <span
      class="task-item"
      style={{ width: ptCss(props.leftMargin + bubbleWidth + props.rightMargin) }}
    >
      <span
        class="task-item-bubble-row"
        style={{ paddingLeft: ptCss(props.leftMargin), paddingRight: ptCss(props.rightMargin) }}
      >
        <span class="task-item-bubble">
          <span class="task-item-dimmed" style={{ opacity: look.opacity }}>
            <BubbleWidget size={bubbleSize} radius={bubbleRadius} color={look.fill}>
              <CoinView look={look} />
              <ScaleDownText
                class="task-item-coins"
                style={{ color: color(look.text) }}
                text={props.task.total_coin ?? ""}
              />
            </BubbleWidget>
          </span>
          {props.isVip && <span class="task-item-vip">{CoinTaskTexts.vipBadge}</span>}
        </span>
      </span>
      <StatusView look={look} content={props.task.content ?? ""} />
      <ProgressRow {...props} look={look} />
    </span>
  );
}

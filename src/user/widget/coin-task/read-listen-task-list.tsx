import "./coin-task.css";
import { Exposurer } from "../../../common-views/exposurer";
import { coinTaskTab } from "../../bloc/record-tabs";
import { TrackEventUtil } from "../../eventtrack/track-event-util";
import type { Task, TaskModule } from "../../model/coin-task";
import { TaskInfoView } from "./task-info-view";
import { TaskStrip } from "./task-strip";

export interface ReadListenTaskListProps {
  readonly taskModule: TaskModule;
  readonly isVip: boolean;
  readonly onTaskTap: (task: Task) => void;
  readonly onButtonTap: () => void;
  /** Its place among the modules shown, from 0. */
  readonly moduleIndex: number;
  /** While the card is first built: how many of its bubbles are built so far. */
  readonly builtTasks?: number | undefined;
  /** Laid out but kept out of sight: not reported as seen yet. */
  readonly outOfSight?: boolean;
}

/** One task module: its header and its strip of bubbles, reported once when half seen. */
export function ReadListenTaskList(props: ReadListenTaskListProps) {
  const module = props.taskModule;
  return (
    <Exposurer
      class="read-listen-task-module"
      held={props.outOfSight ?? false}
      onExpose={() =>
        TrackEventUtil.onTaskShow({
          tab: coinTaskTab.tabName,
          button: module.btn?.content,
          position: props.moduleIndex,
          task: module,
        })
      }
    >
      <TaskInfoView taskModule={module} onButtonTap={props.onButtonTap} />
      <TaskStrip
        tasks={module.extend?.task_list ?? []}
        builtTasks={props.builtTasks}
        isVip={props.isVip}
        onTaskTap={props.onTaskTap}
      />
    </Exposurer>
  );
}

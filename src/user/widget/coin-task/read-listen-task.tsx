// The section title and the module list share the book card's styles.
import "../book-section.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { HostAddresses, openPage } from "../../../common-views/container-navigator";
import type { DialogHandle } from "../../../common-views/dialog";
import { DotLoading } from "../../../common-views/dot-loading";
import { whenIdle } from "../../../tools/paint-steps";
import { rethrowLater } from "../../../tools/rethrow-later";
import { useObservable } from "../../../tools/use-observable";
import { CoinTaskFlow, type TaskFlowScreen } from "../../bloc/coin-task-flow";
import type { CoinTask, Task, TaskReward } from "../../model/coin-task";
import { equalRecords } from "../../model/value-record";
import { useReadDataBloc } from "../record-page-context";
import { SectionTitleWidget } from "../section-title-widget";
import { CoinRewardToast } from "./coin-reward-toast";
import { CoinTaskTexts, coinMessage } from "./coin-task-texts";
import { ReadListenTaskList } from "./read-listen-task-list";
import { shownModules } from "./task-rules";

/** The flow of one day page, and the reward dialogs it opened (they close with the page). */
interface SectionScope {
  readonly flow: CoinTaskFlow;
  readonly dialogs: Set<DialogHandle>;
}

let nextDialog = 1;

/** The dialog's code comes with the first claim. */
const loadRewardDialog = () => import("./show-reward-dialog");

/** What a flow started from this card shows, as long as this card is on screen. */
function useTaskFlowScreen(coinTask: CoinTask, scope: SectionScope): TaskFlowScreen {
  const latest = useRef(coinTask);
  latest.current = coinTask;
  const [screen] = useState(() => {
    let shown = true;
    const value: TaskFlowScreen & { gone(): void } = {
      get isShown() {
        return shown;
      },
      get coinTask() {
        return latest.current;
      },
      gone: () => {
        shown = false;
      },
      showLoading: () => DotLoading.show(),
      hideLoading: () => DotLoading.hide(),
      open: (address) => openPage(address),
      openLogin: () => openPage(HostAddresses.loginBack),
      _showTaskRewardDialog(reward: TaskReward, task: Task, type: string, watchVideo) {
        const id = nextDialog++;
        loadRewardDialog().then((code) => {
          if (!shown) return;
          const handle = code.showRewardDialog({
            task,
            data: reward,
            type,
            titleId: `coin-dialog-title-${id}`,
            tipsId: `coin-dialog-tips-${id}`,
            onWatchVideo: watchVideo && (() => watchVideo(() => handle.close())),
          });
          for (const dialog of scope.dialogs) if (!dialog.isOpen) scope.dialogs.delete(dialog);
          scope.dialogs.add(handle);
        }, rethrowLater);
      },
      showRewardToast: (reward) => CoinRewardToast.showCustomToast(coinMessage(reward)),
    };
    return value;
  });
  useEffect(() => () => screen.gone(), [screen]);
  return screen;
}

/**
 * The step of the card's first build, `undefined` once it is done: the steps come a task
 * apart when the page is idle, each the build, layout and paint of one part (a module of
 * bubbles is too large for one task). Later builds have every part at once.
 */
function useFirstBuildStep(steps: number): number | undefined {
  const [step, setStep] = useState(0);
  const complete = useRef(false);
  if (step > steps) complete.current = true;
  useEffect(() => {
    if (complete.current) return;
    return whenIdle(() => setStep((count) => count + 1), 500);
  }, [step]);
  return complete.current ? undefined : step;
}

/** The most bubbles one step of the first build adds: a bubble is some 20 boxes to lay out. */
const bubblesPerStep = 2;

/**
 * The bubbles of a module that the first build adds step by step: a strip at rest shows
 * six and a part. A strip draws only the bubbles near its view (a few more than these,
 * added with the last step), so the build takes the same steps for 10 tasks or 10,000.
 */
const stagedBubbles = 8;

/** What a step of the first build shows: the modules so far and the last one's bubbles. */
interface BuildStep {
  readonly modules: number;
  readonly lastTasks: number;
}

/**
 * Step 0 has no modules; then each module comes as its header and its empty strip (which
 * learns its width in that frame, so its bubbles are built once, at their places), then its
 * bubbles a few at a time. The step after the last shows them all.
 */
function firstBuildPlan(taskCounts: readonly number[]): BuildStep[] {
  const plan: BuildStep[] = [];
  taskCounts.forEach((count, m) => {
    const tasks = Math.min(count, stagedBubbles);
    for (let built = 0; ; built = Math.min(tasks, built + bubblesPerStep)) {
      plan.push({ modules: m + 1, lastTasks: built });
      if (built === tasks) break;
    }
  });
  return plan;
}

const hidden = { visibility: "hidden" } as const;

/** The day's coin-task card "今日听读奖励" with its modules. */
export function ReadListenTask(props: { coinTask: CoinTask; scope: SectionScope }) {
  const { coinTask, scope } = props;
  const screen = useTaskFlowScreen(coinTask, scope);
  const modules = shownModules(coinTask);
  const taskCount = (module: (typeof modules)[number]) => module.extend?.task_list?.length ?? 0;
  const plan = firstBuildPlan(modules.map(taskCount));
  const step = useFirstBuildStep(plan.length);
  const building = step === undefined || step === 0 ? undefined : plan[step - 1];
  const isVip = coinTask.user?.vip === "1";
  return (
    <section class="section-card read-listen-task">
      <SectionTitleWidget heading={CoinTaskTexts.sectionTitle} horizontalPadding={12} />
      {modules.length > 0 && (
        // Out of sight until every module is built: the card appears whole.
        <ul class="read-listen-list" style={step === undefined ? undefined : hidden}>
          {modules
            .slice(0, step === undefined ? modules.length : (building?.modules ?? 0))
            .map((module, moduleIndex) => (
              <li key={`task_item_${module.task_id}`}>
                <ReadListenTaskList
                  taskModule={module}
                  isVip={isVip}
                  onTaskTap={(task) => void scope.flow._taskItemClick(screen, module, task)}
                  onButtonTap={() => scope.flow._handleTaskBtnClick(screen, module, moduleIndex)}
                  moduleIndex={moduleIndex}
                  outOfSight={step !== undefined}
                  builtTasks={
                    building && moduleIndex === building.modules - 1
                      ? building.lastTasks
                      : undefined
                  }
                />
              </li>
            ))}
        </ul>
      )}
    </section>
  );
}

const sameCoinTask = (a: CoinTask | undefined, b: CoinTask | undefined) => equalRecords(a, b);

/**
 * The day page's coin-task section: the card while the component holds the day's coin
 * tasks, drawn again only when they change by value.
 */
export function CoinTaskSection() {
  const bloc = useReadDataBloc();
  const coinTask = useObservable(bloc.states, (s) => s.coinTaskState?.coinTask, sameCoinTask);
  const [scope] = useState<SectionScope>(() => ({
    flow: new CoinTaskFlow(bloc),
    dialogs: new Set(),
  }));
  useEffect(
    () => () => {
      for (const dialog of [...scope.dialogs]) dialog.dismiss();
    },
    [scope],
  );
  return coinTask ? <ReadListenTask coinTask={coinTask} scope={scope} /> : null;
}

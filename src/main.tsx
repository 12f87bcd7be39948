import "./crash-capture";
import "./styles/global.css";
import { render } from "preact";
import { KpApp, preloadLaunchPage } from "./app/kp-app";
import { BuglyChannel } from "./channel/vanta-bugly";
import { FrameworkErrorBoundary } from "./common-views/framework-error-boundary";
import { ThemeInfoProvider } from "./theme/theme-context";
import { inOwnTask } from "./tools/paint-steps";

/** Starts the module: crash capture first, then the page tree. */
export function main(root: HTMLElement | null = document.getElementById("app")): void {
  BuglyChannel.catchedException(() => {
    if (!root) throw new Error("the page has no #app element");
    render(
      <FrameworkErrorBoundary>
        <ThemeInfoProvider>
          <KpApp />
        </ThemeInfoProvider>
      </FrameworkErrorBoundary>,
      root,
    );
  });
}

// The launch page's code is fetched at once; the page tree is built in a task of its own:
// the browser lays the document out as soon as it has loaded, which is at the end of the
// task that evaluates this module, and the first page then waits for a frame of its own
// instead of adding its layout to that task.
BuglyChannel.catchedException(() => preloadLaunchPage(location.search));
inOwnTask(() => main());

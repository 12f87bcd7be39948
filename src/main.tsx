import "./crash-capture";
import "./styles/global.css";
import { render } from "preact";
import { KpApp } from "./app/kp-app";
import { BuglyChannel } from "./channel/vanta-bugly";
import { ThemeInfoProvider } from "./theme/theme-context";
import { FrameworkErrorBoundary } from "./tools/framework-error-boundary";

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

main();

import "./crash-capture";
import "./styles/global.css";
import { render } from "preact";
import { BuglyChannel } from "./channel/vanta-bugly";
import { ThemeInfoProvider } from "./theme/theme-context";
import { FrameworkErrorBoundary } from "./tools/framework-error-boundary";
import { KpApp } from "./user/kp-app";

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

import { Component, type ComponentChildren } from "preact";
import { reportFrameworkError } from "../tools/framework-error";

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while its subtree renders or runs its effects, reports each
 * through the framework-error hook and draws nothing in place of the failed subtree.
 */
export class FrameworkErrorBoundary extends Component<{ children: ComponentChildren }, State> {
  override state: State = { failed: false };

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

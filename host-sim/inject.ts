// Runs in the module's frame before any module code, like the native host's injected
// message listener: hands the frame's window to the host living in the harness page.
interface HarnessParent {
  __kpHarness?: { attach(win: Window): void };
}

try {
  const parent = window.parent as unknown as HarnessParent;
  if (window.parent !== window) parent.__kpHarness?.attach(window);
} catch {
  // Not inside the harness (opened on its own): the module runs without a host.
}

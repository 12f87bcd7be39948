// Which addresses the module hands to the host's openPage. Addresses also come from server
// data (a book's page, a task's button), so the module keeps its own guard besides the
// host's: a "javascript:" or "data:" address must never depend on the host alone.
import { shortText, warnBridgeOnce } from "./bridge-log";

/** The scheme of the host app's own pages. */
export const appScheme = "vantoro";

/** Schemes of the addresses the module passes to the host (URL protocol form). */
export const allowedSchemes: ReadonlySet<string> = new Set([`${appScheme}:`, "https:"]);

/**
 * Whether `address` may go to the host: an absolute address of an allowed scheme (read as
 * the URL parser reads it, so case, blanks and tabs hide nothing). Anything else is
 * dropped, and logged once per scheme.
 */
export function mayOpenOnHost(address: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    scheme = "";
  }
  if (allowedSchemes.has(scheme)) return true;
  const shown = scheme === "" ? "no scheme" : `the scheme "${scheme}"`;
  warnBridgeOnce(
    `openPage ${scheme}`,
    `dropped the address ${shortText(address)} (${shown}) instead of opening it: only ${[...allowedSchemes].join(" and ")} addresses go to the host`,
  );
  return false;
}

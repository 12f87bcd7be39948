// Finds what the WebKit tests run on: WebKitGTK's WebDriver and MiniBrowser (Debian's
// webkit2gtk-driver) and an X server for their window (Debian's xvfb). Tests never download
// a browser. WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH point at other builds.
import { accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

export const WEBKIT_INSTALL_HINT =
  "`node scripts/system-packages.mjs` installs them or names what to install; or set WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH";

/** Whether `path` is a file this user may run. */
export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

function entries(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** MiniBrowser sits in WebKitGTK's library folder (/usr/lib/<arch>/webkit2gtk-4.1 on Debian). */
export function miniBrowser() {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  const libraries = ["/usr/lib", "/usr/lib64", "/usr/libexec"].flatMap((root) => [
    root,
    ...entries(root).map((name) => join(root, name)),
  ]);
  return libraries
    .flatMap((dir) =>
      entries(dir)
        .filter((name) => /^webkit2?gtk-[\d.]+$/.test(name))
        .sort()
        .reverse()
        .map((name) => join(dir, name, "MiniBrowser")),
    )
    .find(executable);
}

export function webkitDriver() {
  const fromEnv = process.env.WEBKIT_WEBDRIVER_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  return onPath("WebKitWebDriver");
}

export const xvfbPath = () => onPath("Xvfb");

/** The three programs, or an Error whose one-line message names what is missing. */
export function webkitTools() {
  const driver = webkitDriver();
  const browser = miniBrowser();
  const xvfb = xvfbPath();
  const missing = [
    driver ? undefined : "WebKitWebDriver",
    browser ? undefined : "MiniBrowser",
    xvfb ? undefined : "Xvfb",
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(`WebKit tests need ${missing.join(", ")}: ${WEBKIT_INSTALL_HINT}`);
  }
  return { driver, browser, xvfb };
}

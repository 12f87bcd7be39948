// The system programs and fonts the browser tests run on, and the one step that provides them:
// `node scripts/system-packages.mjs [script]` checks what `script` needs (everything when none
// is named) and, when something is missing, installs exactly that with apt-get as root on
// Debian or Ubuntu, prints the one `sudo apt-get install` line for any other user, and on
// other systems names what to install and which paths to set. Nothing is fetched outside the
// package manager.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import { chromiumOnPath } from "./chromium.mjs";
import { NATIVE_NEEDS } from "./native-host.mjs";
import { executable, miniBrowser, webkitDriver, xvfbPath } from "./webkit.mjs";

const FONT_DIRS = [
  "/usr/share/fonts",
  "/usr/local/share/fonts",
  join(homedir(), ".local/share/fonts"),
  join(homedir(), ".fonts"),
];

function fontFile(pattern) {
  return FONT_DIRS.some((dir) => {
    try {
      return readdirSync(dir, { recursive: true }).some((name) => pattern.test(String(name)));
    } catch {
      return false;
    }
  });
}

/**
 * What the tests need, one row each: a name for people, the Debian package that provides it,
 * how it is found, the variable that points at another build instead (when set, it alone
 * counts), and `only`: the npm scripts that need it, when not every one does.
 */
// biome-ignore format: a row per need, so that adding one is adding a line
const NEEDS = [
  { need: "Chromium", package: "chromium", found: chromiumOnPath, env: "CHROMIUM_PATH", only: ["test:browser", "test:e2e", "bench"] },
  { need: "CJK fonts", package: "fonts-noto-cjk", found: () => fontFile(/Noto(Sans|Serif)CJK/i) },
  { need: "WebKitGTK's WebDriver", package: "webkit2gtk-driver", found: webkitDriver, env: "WEBKIT_WEBDRIVER_PATH", only: ["test:webkit"] },
  { need: "WebKitGTK's MiniBrowser", package: "webkit2gtk-driver", found: miniBrowser, env: "MINIBROWSER_PATH", only: ["test:webkit"] },
  { need: "Xvfb", package: "xvfb", found: xvfbPath, only: ["test:webkit", "test:native"] },
  ...NATIVE_NEEDS.map((n) => ({ ...n, only: ["test:native"] })),
];

function say(line) {
  process.stderr.write(`system-packages: ${line}\n`);
}

function stop(line) {
  say(line);
  process.exit(1);
}

function debianLike() {
  let release = "";
  try {
    release = readFileSync("/etc/os-release", "utf8");
  } catch {
    return false;
  }
  const ids = [...release.matchAll(/^(?:ID|ID_LIKE)=(.*)$/gm)].flatMap((m) =>
    (m[1] ?? "").replace(/"/g, "").split(" "),
  );
  const apt = (process.env.PATH ?? "")
    .split(delimiter)
    .some((dir) => executable(join(dir, "apt-get")));
  return apt && ids.some((id) => id === "debian" || id === "ubuntu");
}

/** The needs of `script` that are not met; a variable pointing at nothing stops the run. */
function missing(script) {
  const needed = NEEDS.filter((n) => !script || !n.only || n.only.includes(script));
  const pointed = needed.filter((n) => n.env && process.env[n.env]);
  for (const n of pointed) {
    if (!executable(process.env[n.env] ?? "")) {
      stop(`${n.env} is ${process.env[n.env]}, which is not an executable file: fix or unset it`);
    }
  }
  return needed.filter((n) => !pointed.includes(n) && !n.found());
}

const packagesOf = (needs) => [...new Set(needs.map((n) => n.package))];
const named = (needs) => needs.map((n) => n.need).join(", ");

function apt(...args) {
  const run = spawnSync("apt-get", ["-q", ...args], {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (run.status !== 0) stop(`apt-get ${args[0]} failed (${run.signal ?? `exit ${run.status}`})`);
}

const script = process.argv[2];
const lacking = missing(script);
if (lacking.length > 0) {
  const packages = packagesOf(lacking);
  const forWhat = script ? `${script} needs` : "the tests need";
  if (!debianLike()) {
    const lines = lacking.map(
      (n) => `  ${n.need} (Debian's ${n.package})${n.env ? `, or set ${n.env} to its path` : ""}`,
    );
    stop(
      `${forWhat} these, which this system lacks: install them with its package manager, then run again:\n${lines.join("\n")}`,
    );
  }
  if (process.getuid?.() !== 0) {
    stop(
      `${forWhat} ${named(lacking)}, which are not installed. Install them, then run again:\n\n  sudo apt-get install ${packages.join(" ")}\n`,
    );
  }
  say(`${forWhat} ${named(lacking)}; installing ${packages.join(" ")} with apt-get`);
  apt("update");
  // Dpkg's progress off: without a terminal each step of it is a line of its own.
  apt("install", "-o", "Dpkg::Use-Pty=0", "-y", "--no-install-recommends", ...packages);
  const still = missing(script);
  if (still.length > 0) stop(`still missing after the install: ${named(still)}`);
  say(`installed ${packages.join(" ")}`);
}

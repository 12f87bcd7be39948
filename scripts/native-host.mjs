// What the native host tests run on, one row per Debian package: Debian's Python with
// PyGObject, cairo for the host's snapshots, the introspection data of WebKitGTK (4.1 API,
// GTK 3) and the SVG loader that draws the host's pictures (the X server is the WebKit run's
// row). The set-up step (system-packages.mjs) installs what is missing; tests never do.
import { spawnSync } from "node:child_process";

export const PYTHON = "/usr/bin/python3";

/** True when Debian's Python runs `lines` without an error. */
function pythonRuns(lines) {
  return spawnSync(PYTHON, ["-c", lines.join("\n")], { stdio: "ignore" }).status === 0;
}

// biome-ignore format: a row per need, as in the set-up table
export const NATIVE_NEEDS = [
  { need: "PyGObject for Debian's Python", package: "python3-gi", found: () => pythonRuns(["import gi"]) },
  { need: "PyGObject's cairo support", package: "python3-gi-cairo", found: () => pythonRuns(["from gi import _gi_cairo"]) },
  { need: "WebKitGTK's introspection data", package: "gir1.2-webkit2-4.1", found: () => pythonRuns([
    "import gi",
    "gi.require_version('Gtk', '3.0')",
    "gi.require_version('WebKit2', '4.1')",
    "gi.require_version('Soup', '3.0')",
    "from gi.repository import Gtk, Soup, WebKit2",
  ]) },
  { need: "the SVG picture loader", package: "librsvg2-common", found: () => pythonRuns([
    "import gi",
    "gi.require_version('GdkPixbuf', '2.0')",
    "from gi.repository import GdkPixbuf",
    "assert any('svg' in f.get_mime_types()[0] for f in GdkPixbuf.Pixbuf.get_formats())",
  ]) },
];

/** One line naming the packages to install, or undefined when everything is there. */
export function nativeHostPackages() {
  const lacking = NATIVE_NEEDS.filter((n) => !n.found()).map((n) => n.package);
  if (lacking.length === 0) return undefined;
  return `the native host needs Debian's ${lacking.join(", ")} for ${PYTHON}: run \`node scripts/system-packages.mjs test:native\` (it installs them as root) or apt-get install ${lacking.join(" ")}`;
}

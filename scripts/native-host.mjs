// Finds what the native host tests run on: Debian's Python with PyGObject and the
// introspection data of WebKitGTK (4.1 API, GTK 3), cairo for its snapshots, the SVG
// loader that draws the host's pictures, and an X server. Tests never install them.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const NATIVE_PACKAGES = [
  "python3-gi",
  "python3-gi-cairo",
  "gir1.2-webkit2-4.1",
  "librsvg2-common",
  "xvfb",
];
export const PYTHON = "/usr/bin/python3";

const PROBE = [
  "import gi",
  "gi.require_version('Gtk', '3.0')",
  "gi.require_version('WebKit2', '4.1')",
  "gi.require_version('Soup', '3.0')",
  "gi.require_version('GdkPixbuf', '2.0')",
  "from gi.repository import GdkPixbuf, Gtk, Soup, WebKit2",
  "from gi import _gi_cairo",
  "assert any('svg' in f.get_mime_types()[0] for f in GdkPixbuf.Pixbuf.get_formats())",
].join("\n");

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** One line naming the packages to install, or undefined when everything is there. */
export function nativeHostPackages() {
  const python = spawnSync(PYTHON, ["-c", PROBE], { encoding: "utf8" });
  if (python.status === 0 && onPath("Xvfb")) return undefined;
  return `the native host needs Debian's ${NATIVE_PACKAGES.join(", ")} and ${PYTHON}: apt-get install ${NATIVE_PACKAGES.join(" ")}`;
}

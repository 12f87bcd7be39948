// Pictures the module handed to the host: shares and album saves, to look at and download.
import { imageType } from "../call-view";
import type { FullHost, KeptImage } from "../full-host";
import { h } from "./dom";

const TARGET_LABEL: Readonly<Record<KeptImage["target"], string>> = {
  album: "Album",
  qq: "QQ",
  wechat: "WeChat",
};

// Where in the app a share went, by its scene.
const SCENE_LABEL: Readonly<Record<string, string>> = {
  "wechat 0": "WeChat chat",
  "wechat 1": "WeChat Moments",
  "qq 3": "QQ chat",
  "qq 4": "QQ zone",
};

/** The target as a reader would name it: "Album", "WeChat Moments", "QQ zone"… */
export function targetLabel(image: Pick<KeptImage, "target" | "scene">): string {
  if (image.scene === null) return TARGET_LABEL[image.target];
  return (
    SCENE_LABEL[`${image.target} ${image.scene}`] ??
    `${TARGET_LABEL[image.target]} · scene ${image.scene}`
  );
}

/** A download name that is safe on every file system. */
export function downloadName(image: KeptImage): string {
  const base = image.fileName.replace(/[^\w.-]/g, "_").replace(/^\.+/, "");
  return base === "" ? `image-${image.id}.png` : base;
}

function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

export class KeptView {
  readonly element: HTMLElement;
  private readonly list: HTMLElement;
  private readonly urls = new Map<number, string>();

  constructor(private readonly host: FullHost) {
    this.list = h("div", { class: "kept-list", attrs: { id: "kept-list" } });
    this.element = h(
      "section",
      { class: "panel-section" },
      h("h2", {}, "Album and shares"),
      this.list,
    );
    this.refresh();
  }

  refresh(): void {
    const kept = this.host.kept;
    const live = new Set(kept.map((k) => k.id));
    for (const [id, url] of this.urls) {
      if (!live.has(id)) {
        URL.revokeObjectURL(url);
        this.urls.delete(id);
      }
    }
    if (kept.length === 0) {
      this.list.replaceChildren(
        h("p", { class: "muted kept-empty" }, "Nothing shared or saved yet."),
      );
      return;
    }
    this.list.replaceChildren(
      ...[...kept].reverse().map((image) => {
        const url = this.urlOf(image);
        return h(
          "figure",
          { class: "kept-item" },
          h(
            "a",
            { attrs: { href: url, target: "_blank", rel: "noopener" } },
            h("img", { attrs: { src: url, alt: "" } }),
          ),
          h(
            "figcaption",
            {},
            h("span", { class: "kept-target" }, targetLabel(image)),
            h("span", { class: "muted" }, image.fileName),
            h("span", { class: "muted" }, sizeText(image.bytes.length)),
            h("a", { attrs: { href: url, download: downloadName(image) } }, "Download"),
          ),
        );
      }),
    );
  }

  private urlOf(image: KeptImage): string {
    let url = this.urls.get(image.id);
    if (!url) {
      url = URL.createObjectURL(
        new Blob([image.bytes as Uint8Array<ArrayBuffer>], {
          type: imageType(image.bytes) ?? "application/octet-stream",
        }),
      );
      this.urls.set(image.id, url);
    }
    return url;
  }
}

import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AppChannel } from "../channel/app-channel";
import { bytesToBase64 } from "../channel/transport";
import { reportFrameworkError } from "../tools/framework-error";

/** Fixed picture styles the module can ask the host for. */
export enum ImageStyle {
  light = "light",
}

export { PlatformImageMapper } from "../tools/platform-image-names";

/** The book cover shown while a cover loads or after it failed. */
export const bookCoverPlaceholder = "book_cover_placeholder";

/** The module's own pictures, relative to the page so that any base works. */
export const ModuleImages = {
  shareBackground: "images/popup_img_bg_share.png",
  noBookmarkNight: "images/empty_remind_ic_no_bookmark_night.webp",
} as const;

type Loaded = { readonly url: string } | { readonly failed: true };

const cache = new Map<string, Promise<Loaded>>();
/** The loads that have ended: a view built after its picture arrived shows it at once. */
const settled = new Map<string, Loaded>();

const startsWith = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** A picture's type from its first bytes; raster types the decoder tells apart itself. */
function pictureType(bytes: Uint8Array): string {
  if (startsWith(bytes, 0, "\xff\xd8\xff")) return "image/jpeg";
  if (startsWith(bytes, 0, "GIF8")) return "image/gif";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) return "image/webp";
  if (startsWith(bytes, 0, "<svg") || startsWith(bytes, 0, "<?xml")) return "image/svg+xml";
  return "image/png";
}

/**
 * The host's picture as a data address: its bytes come as base64 over the bridge, and a
 * blob address costs a call to the browser process per picture, which a page asking for
 * its icons pays on its start-up path; a data address costs nothing of the kind.
 */
async function decodeHostPicture(provider: NativeImageProvider): Promise<Loaded> {
  const bytes = (await AppChannel.loadImage(provider.name, provider.style)) ?? new Uint8Array();
  try {
    if (bytes.length === 0) throw new Error("no bytes");
    const url = `data:${pictureType(bytes)};base64,${bytesToBase64(bytes)}`;
    const image = new Image();
    image.src = url;
    await image.decode();
    return { url };
  } catch (cause) {
    reportFrameworkError(
      new Error(`Failed to load host image "${provider.name}" (${provider.key}): ${String(cause)}`),
    );
    return { failed: true };
  }
}

/**
 * A host picture by name. Two providers are the same picture when name, scale, dark
 * flag and style agree; the width takes no part, so one picture serves every size.
 */
export class NativeImageProvider {
  constructor(
    readonly name: string,
    readonly scale: number,
    readonly isDark: boolean,
    readonly style: ImageStyle | undefined,
    readonly width: number | string,
  ) {}

  get key(): string {
    return JSON.stringify([this.name, this.scale, this.isDark, this.style ?? null]);
  }

  /** Fetched once per identity; a failed identity stays failed. */
  load(): Promise<Loaded> {
    const key = this.key;
    let loaded = cache.get(key);
    if (!loaded) {
      loaded = decodeHostPicture(this).then((entry) => {
        // Not for a load that an eviction has dropped since it started.
        if (cache.get(key) === loaded) settled.set(key, entry);
        return entry;
      });
      cache.set(key, loaded);
    }
    return loaded;
  }

  /** The picture of a load that has ended, or none while it is on its way or not asked for. */
  get settled(): Loaded | undefined {
    return settled.get(this.key);
  }

  /** Drops every cached picture. */
  static evictAll(): void {
    cache.clear();
    settled.clear();
  }
}

export type BoxFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface PlatformImageProps {
  readonly name: string;
  /** Logical pixels, or a CSS length such as `ptCss(n)`. */
  readonly width: number | string;
  readonly height: number | string;
  readonly fit?: BoxFit;
  /** The caller's dark flag: a new flag fetches the picture in the new skin. */
  readonly isDark: boolean;
  readonly style?: ImageStyle;
  readonly class?: string;
}

const pendingAttribute = "data-pending";
/** Host pictures still on their way (a failed one is not). */
export const pendingPictureSelector = `[${pendingAttribute}]`;

/** Device pixels per CSS pixel, part of a picture's identity. */
const screenScale = () => (typeof devicePixelRatio === "number" ? devicePixelRatio : 1);

const cssLength = (length: number | string) =>
  typeof length === "number" ? `${length}px` : length;

/** A host picture at a fixed size; an area of that size stays empty until it loads. */
export function PlatformImage(props: PlatformImageProps) {
  const provider = new NativeImageProvider(
    props.name,
    screenScale(),
    props.isDark,
    props.style,
    props.width,
  );
  const key = provider.key;
  const arrived = (entry: Loaded) => ("url" in entry ? { key, url: entry.url } : { key });
  // What has arrived for a key: the picture, or no url once it failed. A picture that had
  // arrived before this view was built (or took this key) shows in its first frame.
  const [loaded, setShown] = useState<{ key: string; url?: string } | undefined>(undefined);
  const ready = provider.settled;
  const shown = loaded?.key !== key && ready ? arrived(ready) : loaded;
  useEffect(() => {
    let live = true;
    void provider.load().then((entry) => {
      if (live) setShown(arrived(entry));
    });
    return () => {
      live = false;
    };
    // The provider is rebuilt on every render; its identity is the key.
  }, [key]);
  const box: JSX.CSSProperties = {
    width: cssLength(props.width),
    height: cssLength(props.height),
    flex: "none",
  };
  // The old picture is not kept while a new identity loads. A picture on its way is
  // marked, so that a capture of the screen can wait for it.
  if (shown?.key !== key || shown.url === undefined) {
    const pending = shown?.key !== key;
    return (
      <span
        class={props.class}
        style={{ ...box, display: "block" }}
        {...(pending ? { [pendingAttribute]: "" } : {})}
      />
    );
  }
  return (
    <img
      class={props.class}
      src={shown.url}
      alt=""
      draggable={false}
      style={{ ...box, objectFit: props.fit ?? "contain", display: "block" }}
    />
  );
}

/** A host picture in the fixed light style with the dark flag off: the same in both modes. */
export function LightPlatformImage(props: Omit<PlatformImageProps, "isDark" | "style">) {
  return <PlatformImage {...props} style={ImageStyle.light} isDark={false} />;
}

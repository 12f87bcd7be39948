import { useState } from "preact/hooks";
import { pt, ptCss } from "../../theme/num-ex";
import { useIsDark, useThemeData } from "../../theme/theme-context";
import { bookCoverPlaceholder, ImageStyle, PlatformImage } from "../../tools/platform-image";
import { ListenTagView } from "./listen-tag-view";

export interface BookCoverProps {
  readonly coverUrl: string;
  readonly isListen: boolean;
  readonly forShare: boolean;
}

type CoverLoad = "loading" | "loaded" | "failed";

function Cover(props: { url: string; width: number; height: number; isDark: boolean }) {
  const [load, setLoad] = useState<CoverLoad>(props.url === "" ? "failed" : "loading");
  const themeDark = useIsDark();
  const box = { width: `${props.width}px`, height: `${props.height}px` };
  return (
    <>
      {load !== "loaded" && (
        <PlatformImage
          class="book-cover-layer"
          name={bookCoverPlaceholder}
          width={props.width}
          height={props.height}
          fit="contain"
          isDark={props.isDark}
          {...(props.isDark === themeDark ? {} : { style: ImageStyle.light })}
        />
      )}
      {load !== "failed" && (
        <img
          class={load === "loaded" ? "book-cover-layer" : "book-cover-layer book-cover-pending"}
          src={props.url}
          alt=""
          draggable={false}
          decoding="async"
          referrerpolicy="no-referrer"
          style={box}
          onLoad={() => setLoad("loaded")}
          onError={() => setLoad("failed")}
        />
      )}
    </>
  );
}

/** A book's cover with its placeholder, the dark-mode veil and the listen tag. */
export function BookCover(props: BookCoverProps) {
  const isDark = useThemeData().brightness === "dark";
  const width = pt(props.forShare ? 48 : 54);
  const height = pt(props.forShare ? 64 : 72);
  return (
    <span
      class="book-cover"
      style={{
        width: ptCss(props.forShare ? 48 : 54),
        height: ptCss(props.forShare ? 64 : 72),
        borderRadius: ptCss(4),
      }}
    >
      <span class="book-cover-clip">
        {/* Keyed by address and mode: a mode switch builds the picture afresh. */}
        <Cover
          key={`${props.coverUrl}${isDark}`}
          url={props.coverUrl}
          width={width}
          height={height}
          isDark={isDark}
        />
        {isDark && <span class="book-cover-veil" />}
      </span>
      {props.isListen && <ListenTagView />}
    </span>
  );
}

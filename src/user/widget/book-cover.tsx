import { useState } from "preact/hooks";
import { bookCoverPlaceholder, ImageStyle, PlatformImage } from "../../common-views/platform-image";
import { ptCss } from "../../theme/num-ex";
import { useIsDark, useThemeData } from "../../theme/theme-context";
import { ListenTagView } from "./listen-tag-view";

export interface BookCoverProps {
  readonly coverUrl: string;
  readonly isListen: boolean;
  readonly forShare: boolean;
}

type CoverLoad = "loading" | "loaded" | "failed";

/**
 * The cover picture, or the placeholder while it loads and when it fails; sizes are CSS
 * lengths. A cover that is to be captured is read with CORS, so one that the capture could
 * not draw fails and shows the placeholder.
 */
function Cover(props: {
  url: string;
  width: string;
  height: string;
  isDark: boolean;
  readable: boolean;
}) {
  const [load, setLoad] = useState<CoverLoad>(props.url === "" ? "failed" : "loading");
  const themeDark = useIsDark();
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
          {...(props.readable ? { crossOrigin: "anonymous" } : {})}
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
  const width = ptCss(props.forShare ? 48 : 54);
  const height = ptCss(props.forShare ? 64 : 72);
  return (
    <span class="book-cover" style={{ width, height }}>
      <span class="book-cover-clip">
        {/* Keyed by address and mode: a mode switch builds the picture afresh. */}
        <Cover
          key={`${props.coverUrl}${isDark}`}
          url={props.coverUrl}
          width={width}
          height={height}
          isDark={isDark}
          readable={props.forShare}
        />
        {isDark && <span class="book-cover-veil" />}
      </span>
      {props.isListen && <ListenTagView />}
    </span>
  );
}

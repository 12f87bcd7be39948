// The share page: the light poster of the shared period over the dimmed record screen,
// draggable when it is tall, and the panel of targets at the bottom.
import "./share.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { showDialog } from "../../../common-views/dialog";
import { pt, ScreenUtil } from "../../../theme/num-ex";
import { ThemeScope } from "../../../theme/theme-context";
import { ThemeInfo } from "../../../theme/theme-info";
import { afterNextFrame } from "../../../tools/paint-steps";
import { prefersReducedMotion } from "../../../tools/reduced-motion";
import type { ShareSummary } from "../../bloc/share-summary";
import { capturePng, type PreparedCapture, prepareCapture } from "./capture";
import { maxUpOffsetOf } from "./drag-rules";
import { DraggableContainer } from "./draggable-container";
import { PosterContent, posterParts } from "./poster";
import { shareActions } from "./share-action";
import { SharePanel } from "./share-panel";

/** The page fades in and out over this long. */
export const shareFadeMs = 250;

/** Design units: the bottom panel's least height, and the room kept below a poster pushed up. */
const sharePanelHeight = 214;
const maxBottomPadding = 36;

export function ReadDataShare(props: {
  readonly summary: ShareSummary;
  /** Closes the share page at once. */
  readonly close: () => void;
  /** The id of the panel's title, which names the page. */
  readonly titleId: string;
}) {
  const { summary, close } = props;
  const root = useRef<HTMLDivElement>(null);
  const poster = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The panel grows with the reader's text size: the range is read from its box, laid out
  // afresh where the poster's size is observed.
  const maxUpOffset = (contentHeight: number) =>
    maxUpOffsetOf(
      contentHeight,
      ScreenUtil.height,
      panel.current?.getBoundingClientRect().height ?? pt(sharePanelHeight),
      pt(maxBottomPadding),
    );
  const [closing, setClosing] = useState(false);
  const [share] = useState(shareActions);
  // The panel and the dimmed ground show first; the poster follows a part per step, out of
  // sight until it is whole.
  const [partsBuilt, setPartsBuilt] = useState(0);
  const whole = partsBuilt >= posterParts;
  useEffect(() => {
    if (whole) return undefined;
    return afterNextFrame(() => setPartsBuilt((count) => count + 1));
  }, [whole, partsBuilt]);
  const prepared = useRef<PreparedCapture | undefined>(undefined);
  // A target tapped while the poster is still being built captures it once it is whole.
  const [built] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  });
  useEffect(() => {
    if (!whole || !poster.current) return undefined;
    const capture = prepareCapture(poster.current);
    prepared.current = capture;
    built.resolve();
    return () => {
      capture.dispose();
      prepared.current = undefined;
    };
  }, [whole, built]);
  // A page closed before its poster was whole lets a waiting capture go: it finds no poster.
  useEffect(() => built.resolve, [built]);

  const closeSharePage = () => {
    if (closing) return;
    if (prefersReducedMotion()) {
      close();
      return;
    }
    setClosing(true);
    setTimeout(close, shareFadeMs);
  };
  const onShare = (item: Parameters<typeof share>[0]) =>
    void share(item, {
      capture: async () => {
        await built.promise;
        return prepared.current?.png() ?? capturePng(poster.current);
      },
      ready: () => prepared.current?.ready(),
      isShown: () => root.current?.isConnected === true,
      close: closeSharePage,
    });

  return (
    <div ref={root} class={closing ? "share-page share-page-closing" : "share-page"}>
      <div class="share-poster-area">
        <div class="share-poster-scroll">
          <ThemeScope theme={ThemeInfo.lightTheme}>
            <DraggableContainer maxUpOffset={maxUpOffset}>
              <div class="share-poster-padding">
                <div
                  class={whole ? "share-poster-frame" : "share-poster-frame share-poster-building"}
                >
                  <div ref={poster} class="share-poster">
                    {partsBuilt > 0 && <PosterContent summary={summary} parts={partsBuilt} />}
                  </div>
                </div>
              </div>
            </DraggableContainer>
          </ThemeScope>
        </div>
      </div>
      <div ref={panel} class="share-panel">
        <SharePanel
          titleId={props.titleId}
          items={summary.shareItems ?? []}
          onCancel={closeSharePage}
          onShare={onShare}
        />
      </div>
    </div>
  );
}

/** Share pages opened so far, so that each page's title id is its own. */
let opened = 0;

/**
 * Opens the share page over the current page as a modal dialog named by the panel's title,
 * fading in over 250 ms; the page under it shows through its dimmed ground.
 */
export function openReadDataShare(summary: ShareSummary): void {
  const titleId = `share-panel-title-${++opened}`;
  showDialog((close) => <ReadDataShare summary={summary} close={close} titleId={titleId} />, {
    labelledBy: titleId,
    fullScreen: true,
  });
}

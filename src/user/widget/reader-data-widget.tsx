// The reading-and-listening record page: top bar, five period tabs and their pager. The
// top bar and tabs come with the entry and paint in its first frame; the pager, the page's
// component and the period pages come in the page's own chunk (record-page-body.tsx).
import "./record-page.css";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { useClosePage } from "../../common-views/container-navigator";
import { lazyView } from "../../common-views/lazy-view";
import { PlatformImage, PlatformImageMapper } from "../../common-views/platform-image";
import { useScreenScale, useThemeInfo } from "../../theme/theme-context";
import { afterNextFrame } from "../../tools/paint-steps";
import { normalizeTabIndex, tabCount } from "../bloc/record-tabs";
import type { SentReadDataRequest } from "../request/read-data-query";
import type { RecordPageBodyProps } from "./record-page-body";
import type { RecordPageKey, RecordPageSections } from "./record-page-context";
import { RecordTabBar } from "./record-tab-bar";
import { RecordTexts } from "./record-texts";
import { TabController } from "./tab-controller";

const RecordPageBody = lazyView(() => import("./record-page-body").then((m) => m.RecordPageBody));

/** Starts fetching the page's own code, before anything draws the page. */
export const preloadRecordPage = (): void => RecordPageBody.preload();

function TopBar(props: { onShare: () => void }) {
  const isDark = useThemeInfo().isDark;
  const close = useClosePage();
  return (
    <header class="record-bar">
      <button type="button" class="record-bar-icon" aria-label={RecordTexts.back} onClick={close}>
        <PlatformImage name={PlatformImageMapper.backIcon} width={24} height={24} isDark={isDark} />
      </button>
      <h1 class="record-bar-title">{RecordTexts.pageTitle}</h1>
      <button
        type="button"
        class="record-bar-icon"
        aria-label={RecordTexts.share}
        onClick={props.onShare}
      >
        <PlatformImage
          name={PlatformImageMapper.appBarShareIcon}
          width={24}
          height={24}
          isDark={isDark}
        />
      </button>
    </header>
  );
}

/**
 * The body comes after the frame that shows the top bar and tabs, also when its code has
 * arrived before the shell was built, and in a task of its own, apart from the shell's
 * effects (its pictures' requests). Its coming builds the body alone, not the top bar and
 * tabs again.
 */
function BodyAfterShell(props: RecordPageBodyProps) {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => afterNextFrame(() => setShown(true)), []);
  return shown ? <RecordPageBody {...props} /> : null;
}

const noSections: RecordPageSections = {};

export interface ReaderDataWidgetProps {
  readonly tabIndex: number;
  /** The coin-task and share sections and the top bar's share action. */
  readonly sections?: RecordPageSections;
  /** The opening tab's current-period request, sent as soon as the route was known. */
  readonly firstRequest?: SentReadDataRequest;
}

/** The reading-and-listening record page. */
export function ReaderDataWidget(props: ReaderDataWidgetProps) {
  useScreenScale();
  const [shell] = useState(() => ({
    controller: new TabController(tabCount, normalizeTabIndex(props.tabIndex)),
    pageKeys: Array.from({ length: tabCount }, (): RecordPageKey => ({ current: null })),
  }));
  const { controller, pageKeys } = shell;
  useEffect(() => () => controller.dispose(), [controller]);
  const sections = props.sections ?? noSections;
  const share = () => {
    const page = pageKeys[controller.index];
    if (page?.current && sections.share) sections.share(page);
  };
  return (
    <main class="reader-data">
      <TopBar onShare={share} />
      <RecordTabBar controller={controller} />
      <BodyAfterShell
        controller={controller}
        pageKeys={pageKeys}
        sections={sections}
        firstRequest={props.firstRequest}
      />
    </main>
  );
}

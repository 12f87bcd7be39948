// The reading-and-listening record page: top bar, five period tabs and their pager.
import "./record-page.css";
import { useCallback, useEffect, useState } from "preact/hooks";
import { AppEventChannelBroadcaster } from "../../channel/app-event-channel";
import { useScreenScale, useThemeInfo } from "../../theme/theme-context";
import { useClosePage } from "../../tools/container-navigator";
import { PlatformImage, PlatformImageMapper } from "../../tools/platform-image";
import { SystemUiController } from "../../tools/system-ui-controller";
import { ReadDataBloc } from "../bloc/read-data-bloc";
import { normalizeTabIndex, tabCount, tabSelectionEvent } from "../bloc/record-tabs";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import {
  PageFocusContext,
  ReadDataBlocContext,
  type RecordPageKey,
  type RecordPageSections,
  RecordPageSectionsContext,
} from "./record-page-context";
import { RecordPager } from "./record-pager";
import { RecordTabBar } from "./record-tab-bar";
import { RecordTexts } from "./record-texts";
import { TabController } from "./tab-controller";

interface PageState {
  readonly bloc: ReadDataBloc;
  readonly controller: TabController;
  readonly pageKeys: readonly RecordPageKey[];
}

/** The page's life: page view, component, login reload, tab listener; released on close. */
function useRecordPageState(tabIndex: number): PageState {
  const [state] = useState<PageState>(() => {
    const index = normalizeTabIndex(tabIndex);
    void SystemUiController.setPortraitUp();
    TrackEventUtil.onPageView();
    return {
      bloc: new ReadDataBloc(index),
      controller: new TabController(tabCount, index),
      pageKeys: Array.from({ length: tabCount }, () => ({ current: null })),
    };
  });
  useEffect(() => {
    const { bloc, controller } = state;
    const subscription = AppEventChannelBroadcaster.instance.onLoginSuccess(() =>
      bloc.reloadData(controller.index),
    );
    // Every report sends the tab's event, also a selection reported twice.
    const stopListening = controller.selection.subscribe(() => {
      const event = tabSelectionEvent(controller.index);
      if (event) bloc.add(event);
    });
    return () => {
      stopListening();
      controller.dispose();
      bloc.close();
      subscription.cancel();
    };
  }, [state]);
  return state;
}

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

const noSections: RecordPageSections = {};

export interface ReaderDataWidgetProps {
  readonly tabIndex: number;
  /** The coin-task and share sections and the top bar's share action. */
  readonly sections?: RecordPageSections;
}

/** The reading-and-listening record page. */
export function ReaderDataWidget(props: ReaderDataWidgetProps) {
  useScreenScale();
  const { bloc, controller, pageKeys } = useRecordPageState(props.tabIndex);
  const sections = props.sections ?? noSections;
  const isCurrent = useCallback((index: number) => controller.index === index, [controller]);
  const share = () => {
    const page = pageKeys[controller.index];
    if (page?.current && sections.share) sections.share(page);
  };
  return (
    <ReadDataBlocContext.Provider value={bloc}>
      <RecordPageSectionsContext.Provider value={sections}>
        <PageFocusContext.Provider value={isCurrent}>
          <div class="reader-data">
            <TopBar onShare={share} />
            <RecordTabBar controller={controller} />
            <RecordPager controller={controller} pageKeys={pageKeys} />
          </div>
        </PageFocusContext.Provider>
      </RecordPageSectionsContext.Provider>
    </ReadDataBlocContext.Provider>
  );
}

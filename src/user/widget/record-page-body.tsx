// The record page below its tabs: the page's component, the tab listener and the pager.
// It comes in the page's own chunk, after the entry has painted the top bar and tabs.
import { useCallback, useEffect, useState } from "preact/hooks";
import { AppEventChannelBroadcaster } from "../../channel/app-event-channel";
import { SystemUiController } from "../../tools/system-ui-controller";
import { ReadDataBloc } from "../bloc/read-data-bloc";
import { tabSelectionEvent } from "../bloc/record-tabs";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import type { SentReadDataRequest } from "../request/read-data-query";
import {
  PageFocusContext,
  ReadDataBlocContext,
  type RecordPageKey,
  type RecordPageSections,
  RecordPageSectionsContext,
} from "./record-page-context";
import { RecordPager } from "./record-pager";
import type { TabController } from "./tab-controller";

/** The page's life: page view, component, login reload, tab listener; released on close. */
function useRecordPageState(
  controller: TabController,
  firstRequest: SentReadDataRequest | undefined,
): ReadDataBloc {
  const [bloc] = useState(() => {
    void SystemUiController.setPortraitUp();
    TrackEventUtil.onPageView();
    return new ReadDataBloc(controller.index, firstRequest);
  });
  useEffect(() => {
    const stopReloading = AppEventChannelBroadcaster.instance.onLoginSuccess(() =>
      bloc.reloadData(controller.index),
    );
    // Every report sends the tab's event, also a selection reported twice.
    const stopListening = controller.selection.subscribe(() => {
      const event = tabSelectionEvent(controller.index);
      if (event) bloc.add(event);
    });
    return () => {
      stopListening();
      bloc.close();
      stopReloading();
    };
  }, [bloc, controller]);
  return bloc;
}

export interface RecordPageBodyProps {
  readonly controller: TabController;
  readonly pageKeys: readonly RecordPageKey[];
  readonly sections: RecordPageSections;
  readonly firstRequest?: SentReadDataRequest | undefined;
}

export function RecordPageBody(props: RecordPageBodyProps) {
  const { controller } = props;
  const bloc = useRecordPageState(controller, props.firstRequest);
  const isCurrent = useCallback((index: number) => controller.index === index, [controller]);
  return (
    <ReadDataBlocContext.Provider value={bloc}>
      <RecordPageSectionsContext.Provider value={props.sections}>
        <PageFocusContext.Provider value={isCurrent}>
          <RecordPager controller={controller} pageKeys={props.pageKeys} />
        </PageFocusContext.Provider>
      </RecordPageSectionsContext.Provider>
    </ReadDataBlocContext.Provider>
  );
}

// Browser-test stage of the coin-task card: the record page's stage with a logged-in reader
// whose reports are answered, and the card's section as the route gives it, which keeps a
// hand on the page's component so that a test can send it events.
import { userInfoMap } from "../../host-sim/user-profiles";
import { AnalyticsMethods, AppMethods, Channels } from "../channel/channel-names";
import type { ReadDataBloc } from "../user/bloc/read-data-bloc";
import { CoinTaskSection } from "../user/widget/coin-task/read-listen-task";
import { useReadDataBloc } from "../user/widget/record-page-context";
import { type RecordPageStage, recordPageStage } from "./record-page-stage";

export interface CoinTaskStage {
  readonly stage: RecordPageStage;
  /** The coin-task section; rendering it makes its page's component `bloc()`. */
  readonly Section: () => preact.JSX.Element;
  /** The component of the page that last rendered `Section`. */
  bloc(): ReadDataBloc | undefined;
}

/** Sets the stage up around every test of the file; call once at its top level. */
export function coinTaskStage(): CoinTaskStage {
  const stage = recordPageStage((host) => {
    host.handle(Channels.app, AppMethods.getUserInfo, userInfoMap("loggedIn"));
    host.handle(Channels.analytics, AnalyticsMethods.newTrackEvent, null);
  });
  let bloc: ReadDataBloc | undefined;
  function Section() {
    bloc = useReadDataBloc();
    return <CoinTaskSection />;
  }
  return { stage, Section, bloc: () => bloc };
}

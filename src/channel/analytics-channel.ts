import { AnalyticsMethods, Channels } from "./channel-names";
import { Deadlines, notifyHost } from "./host-call";

export type TrackParams = Readonly<Record<string, string | number>>;

export const AnalyticsChannel = {
  /** Fire and forget: callers never wait, failures are swallowed. */
  newTrackEvent(eventId: string, params: TrackParams, newKPEvent: string): Promise<void> {
    return notifyHost(
      Channels.analytics,
      AnalyticsMethods.newTrackEvent,
      { eventId, params, reportType: "mixAll", newKPEvent },
      Deadlines.notice,
    );
  },
};

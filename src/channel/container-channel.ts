import { Channels, ContainerMethods } from "./channel-names";
import { Deadlines, notifyHost } from "./host-call";

/** The host side of page navigation: pages the module does not own. */
export const ContainerChannel = {
  openPage(url: string): Promise<void> {
    // A host may answer only once its page is shown, or closed again.
    return notifyHost(Channels.container, ContainerMethods.openPage, { url }, Deadlines.screen);
  },

  closePage(result: Readonly<Record<string, unknown>> | null = {}): Promise<void> {
    return notifyHost(Channels.container, ContainerMethods.closePage, { result }, Deadlines.notice);
  },
};

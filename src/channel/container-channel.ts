import { Channels, ContainerMethods } from "./channel-names";
import { Deadlines, notifyHost } from "./host-call";
import { mayOpenOnHost } from "./open-address";

/** The host side of page navigation: pages the module does not own. */
export const ContainerChannel = {
  /** Asks the host to open its page at `url`; an address of another scheme is dropped. */
  openPage(url: string): Promise<void> {
    if (!mayOpenOnHost(url)) return Promise.resolve();
    // A host may answer only once its page is shown, or closed again.
    return notifyHost(Channels.container, ContainerMethods.openPage, { url }, Deadlines.screen);
  },

  closePage(result: Readonly<Record<string, unknown>> | null = {}): Promise<void> {
    return notifyHost(Channels.container, ContainerMethods.closePage, { result }, Deadlines.notice);
  },
};

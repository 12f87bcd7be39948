import { Channels, ContainerMethods } from "./channel-names";
import { notifyHost } from "./host-call";

/** The host side of page navigation: pages the module does not own. */
export const ContainerChannel = {
  openPage(url: string): Promise<void> {
    return notifyHost(Channels.container, ContainerMethods.openPage, { url });
  },

  closePage(result: Readonly<Record<string, unknown>> | null = {}): Promise<void> {
    return notifyHost(Channels.container, ContainerMethods.closePage, { result });
  },
};

import { Channels, ReaderMethods } from "../../channel/channel-names";
import { callHost, Deadlines, textReply } from "../../channel/host-call";

export const ReaderChannel = {
  /** The full path the host wants the picture stored under, or "" when it gives none. */
  getImageDownloadPath(bookId: string, url: string): Promise<string> {
    return callHost(
      Channels.readerImagePreview,
      ReaderMethods.getImageDownloadPath,
      { bookId, url },
      textReply,
      "",
      Deadlines.query,
    );
  },
};

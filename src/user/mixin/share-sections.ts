// What sharing adds to the record page: every period page's share section and the top
// bar's share action.
import type { RecordPageSections } from "../widget/record-page-context";
import { ShareSection, shareFromPage } from "./record-mixin";

export const shareSections: Required<Pick<RecordPageSections, "shareSection" | "share">> = {
  shareSection: ShareSection,
  share: shareFromPage,
};

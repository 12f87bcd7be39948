// How many books the book card lists and what its expand control reads.
import { RecordTexts } from "./record-texts";

/** Rows shown while folded. */
export const foldedRows = 3;

export interface BookFold {
  /** Rows listed. */
  readonly rows: number;
  /** The expand control's label; "" when the card cannot fold. */
  readonly label: string;
  /** Whether the expand control is drawn. */
  readonly showControl: boolean;
}

export function bookFold(count: number, isExpand: boolean, expandable: boolean): BookFold {
  const showControl = expandable && count > foldedRows;
  if (!expandable) return { rows: count, label: "", showControl };
  if (isExpand) return { rows: count, label: RecordTexts.collapse, showControl };
  const label =
    count < 10
      ? `${RecordTexts.moreBooksPrefix}${count - foldedRows}${RecordTexts.bookUnit}`
      : RecordTexts.moreBooksTopTen;
  return { rows: Math.min(count, foldedRows), label, showControl };
}

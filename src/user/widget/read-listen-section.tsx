import "./book-section.css";
import { ptCss } from "../../theme/num-ex";
import type { PageType } from "../bloc/read-data-state";
import type { Books } from "../model/reading-data";
import { bookFold } from "./book-fold";
import { ReadListenBook } from "./read-listen-book";
import { RecordTexts } from "./record-texts";
import { SectionTitleWidget } from "./section-title-widget";

export interface ReadListenSectionProps {
  readonly books: Books | undefined;
  readonly isExpand: boolean;
  readonly onExpandChanged?: ((isExpand: boolean) => void) | undefined;
  readonly expandable: boolean;
  readonly pageType: PageType;
  readonly forShare: boolean;
}

function Chevron(props: { up: boolean }) {
  return (
    <svg class="read-listen-chevron" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d={props.up ? "M4 10l4-4 4 4" : "M4 6l4 4 4-4"}
        fill="none"
        stroke="currentColor"
        stroke-width="1.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The card of the books read or listened to most, folded to three rows. */
export function ReadListenSection(props: ReadListenSectionProps) {
  const list = props.books?.list;
  if (!list || list.length === 0) return null;
  const fold = bookFold(list.length, props.isExpand, props.expandable);
  const didClickExpand = () => props.onExpandChanged?.(!props.isExpand);
  const inset = ptCss(props.forShare ? 16 : 12);
  return (
    <section
      class="section-card read-listen-section"
      style={{ paddingLeft: inset, paddingRight: inset }}
    >
      <SectionTitleWidget heading={RecordTexts.bookSection} horizontalPadding={0} />
      <ul class="read-listen-list">
        {list.slice(0, fold.rows).map((book, index) => (
          <li key={`book_item_${book.id}:${index}`}>
            <ReadListenBook
              book={book}
              index={index}
              pageType={props.pageType}
              forShare={props.forShare}
            />
          </li>
        ))}
      </ul>
      {fold.showControl && (
        <button
          type="button"
          class="read-listen-expand"
          aria-expanded={props.isExpand}
          onClick={didClickExpand}
        >
          <span class="read-listen-expand-label">{fold.label}</span>
          <Chevron up={props.isExpand} />
        </button>
      )}
    </section>
  );
}

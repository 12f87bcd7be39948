import "./book-section.css";
import { openPage } from "../../common-views/container-navigator";
import { Exposurer } from "../../common-views/exposurer";
import type { PageType } from "../bloc/read-data-state";
import { recordTab } from "../bloc/record-tabs";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import type { Book } from "../model/reading-data";
import { BookCover } from "./book-cover";
import { BookInfoView } from "./book-info-view";

export interface ReadListenBookProps {
  readonly book: Book;
  readonly index: number;
  readonly pageType: PageType;
  readonly forShare: boolean;
}

const tabNameOf = (pageType: PageType) => recordTab(pageType).tabName;

/** Opens the book in the host; the click is reported even when there is nothing to open. */
function jumpToBookDetail(props: ReadListenBookProps): void {
  if (props.forShare) return;
  TrackEventUtil.onBookClick(props.book, props.index, tabNameOf(props.pageType));
  if (props.book.url !== "") openPage(props.book.url);
}

/** One row of the book card: cover, title and author. */
export function ReadListenBook(props: ReadListenBookProps) {
  const { book, forShare } = props;
  const row = (
    <>
      <BookCover coverUrl={book.cover} isListen={book.isListen} forShare={forShare} />
      <span class="read-listen-book-gap" />
      <BookInfoView title={book.title} author={book.author ?? ""} forShare={forShare} />
    </>
  );
  if (forShare) return <div class="read-listen-book">{row}</div>;
  return (
    <Exposurer
      onExpose={() => TrackEventUtil.onBookShow(book, props.index, tabNameOf(props.pageType))}
    >
      <button
        type="button"
        class="read-listen-book read-listen-book-tap"
        onClick={() => jumpToBookDetail(props)}
      >
        {row}
      </button>
    </Exposurer>
  );
}

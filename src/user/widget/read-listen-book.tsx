import "./book-section.css";
import { ptCss } from "../../theme/num-ex";
import { openPage } from "../../tools/container-navigator";
import { Exposurer } from "../../tools/exposurer";
import type { PageType } from "../bloc/read-data-state";
import { periodTabName, TrackEventUtil } from "../eventtrack/track-event-util";
import type { Book } from "../model/reading-data";
import { BookCover } from "./book-cover";
import { BookInfoView } from "./book-info-view";
import { pageTypes } from "./record-tabs";

export interface ReadListenBookProps {
  readonly book: Book;
  readonly index: number;
  readonly pageType: PageType;
  readonly forShare: boolean;
}

const tabNameOf = (pageType: PageType) => periodTabName(pageTypes.indexOf(pageType));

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
      <span class="read-listen-book-gap" style={{ width: ptCss(12) }} />
      <BookInfoView title={book.title} author={book.author ?? ""} forShare={forShare} />
    </>
  );
  const height = { height: ptCss(72) };
  if (forShare) {
    return (
      <div class="read-listen-book" style={height}>
        {row}
      </div>
    );
  }
  return (
    <Exposurer
      onExpose={() => TrackEventUtil.onBookShow(book, props.index, tabNameOf(props.pageType))}
    >
      <button
        type="button"
        class="read-listen-book read-listen-book-tap"
        style={height}
        onClick={() => jumpToBookDetail(props)}
      >
        {row}
      </button>
    </Exposurer>
  );
}

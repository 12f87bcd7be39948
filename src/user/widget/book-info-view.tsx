import { pt } from "../../theme/num-ex";

/** A book's title and author beside its cover. */
export function BookInfoView(props: { title: string; author: string; forShare: boolean }) {
  return (
    <span class="book-info">
      <span
        class={props.forShare ? "book-info-title book-info-one-line" : "book-info-title"}
        style={{ fontSize: `${pt(14)}px` }}
      >
        {props.title}
      </span>
      <span class="book-info-gap" />
      <span class="book-info-author" style={{ fontSize: `${pt(12)}px` }}>
        {props.author}
      </span>
    </span>
  );
}

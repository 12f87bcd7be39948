import { ptCss } from "../../theme/num-ex";

/** A book's title and author beside its cover. */
export function BookInfoView(props: { title: string; author: string; forShare: boolean }) {
  return (
    <span class="book-info">
      <span
        class={props.forShare ? "book-info-title book-info-one-line" : "book-info-title"}
        style={{ fontSize: ptCss(14) }}
      >
        {props.title}
      </span>
      <span class="book-info-gap" />
      <span class="book-info-author" style={{ fontSize: ptCss(12) }}>
        {props.author}
      </span>
    </span>
  );
}

/** A book's title and author beside its cover; a book without an author keeps the empty line. */
export function BookInfoView(props: { title: string; author: string; forShare: boolean }) {
  return (
    <span class="book-info">
      <span class={props.forShare ? "book-info-title book-info-one-line" : "book-info-title"}>
        {props.title}
      </span>
      <span class="book-info-gap" />
      <span class="book-info-author">{props.author}</span>
    </span>
  );
}

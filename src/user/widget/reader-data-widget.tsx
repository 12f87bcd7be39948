/** The reading-and-listening record page. */
export function ReaderDataWidget(props: { tabIndex: number }) {
  return <div class="reader-data" data-tab-index={props.tabIndex} />;
}

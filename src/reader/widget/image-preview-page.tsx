/** The reader's image preview. */
export function ImagePreviewPage(props: { arguments: unknown }) {
  return <div class="image-preview" data-has-arguments={props.arguments !== undefined} />;
}

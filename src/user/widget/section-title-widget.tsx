import { ptCss } from "../../theme/num-ex";

/** A section's heading (books, tasks). */
export function SectionTitleWidget(props: { heading: string; horizontalPadding: number }) {
  return (
    <h2
      class="section-title"
      style={{ padding: `${ptCss(16)} ${props.horizontalPadding}px`, fontSize: ptCss(16) }}
    >
      {props.heading}
    </h2>
  );
}

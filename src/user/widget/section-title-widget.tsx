import { pt } from "../../theme/num-ex";

/** A section's heading (books, tasks). */
export function SectionTitleWidget(props: { heading: string; horizontalPadding: number }) {
  return (
    <h2
      class="section-title"
      style={{ padding: `${pt(16)}px ${props.horizontalPadding}px`, fontSize: `${pt(16)}px` }}
    >
      {props.heading}
    </h2>
  );
}

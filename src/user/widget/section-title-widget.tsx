import { ptCss } from "../../theme/num-ex";

/** A section's heading (books, tasks). */
export function SectionTitleWidget(props: { heading: string; horizontalPadding: number }) {
  return (
    <h2
      class="section-title"
      style={{
        paddingLeft: ptCss(props.horizontalPadding),
        paddingRight: ptCss(props.horizontalPadding),
      }}
    >
      {props.heading}
    </h2>
  );
}

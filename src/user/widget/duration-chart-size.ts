// What the duration panel needs to know of its chart without loading the chart's code.

/** Where a category label sits relative to its bar. */
export type LabelAlignment = "start" | "center" | "end";

/** The chart's height in design units. */
export const chartHeight = 194;

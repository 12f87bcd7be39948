import { ColorTuple } from "../theme/app-colors";
import { HexColor } from "../theme/hex-color";

const pair = (light: string, dark: string) =>
  new ColorTuple(HexColor.value(light), HexColor.value(dark));

/** The result marks of the self-test's rows. */
export const CheckColors = {
  passed: pair("#1B7F3B", "#5CCB7E"),
  failed: pair("#C62828", "#FF7A70"),
  skipped: pair("#8A6D00", "#E0C35C"),
} as const satisfies Record<string, ColorTuple>;

import { LightPlatformImage, PlatformImageMapper } from "../../common-views/platform-image";
import { ColorTuple } from "../../theme/app-colors";
import { HexColor } from "../../theme/hex-color";
import { ptCss } from "../../theme/num-ex";
import { useColor } from "../../theme/theme-context";
import { RecordTexts } from "./record-texts";

/** Darkens the tag in dark mode. */
export const listenTagMaskColor = new ColorTuple(0x00000000, HexColor.value("#000000", 0.3));

/** The small "listen" tag on an audio item's cover. */
export function ListenTagView() {
  const color = useColor();
  return (
    <span class="listen-tag" role="img" aria-label={RecordTexts.listenTag}>
      <LightPlatformImage
        name={PlatformImageMapper.listenPlayIconWhite}
        width={ptCss(8)}
        height={ptCss(8)}
      />
      <span class="listen-tag-mask" style={{ background: color(listenTagMaskColor) }} />
    </span>
  );
}

// The bottom panel of the share page: its title, the targets in a row, and cancel.
import "../sideways-list.css";
import { PlatformImage } from "../../../common-views/platform-image";
import { ptCss } from "../../../theme/num-ex";
import { useIsDark } from "../../../theme/theme-context";
import type { ShareItem } from "../../model/share-item";
import { ShareTexts } from "./share-texts";

/** One target: its host icon on a circle and its label. */
export function ShareItemView(props: { readonly item: ShareItem }) {
  const isDark = useIsDark();
  const { item } = props;
  return (
    <>
      <span class="share-target-icon">
        {/* Keyed by name and mode: a mode switch fetches the icon in the new skin. */}
        <PlatformImage
          key={`${item.icon}${isDark}`}
          name={item.icon}
          width={ptCss(44)}
          height={ptCss(44)}
          isDark={isDark}
        />
      </span>
      <span class="share-target-gap" />
      <span class="share-target-title">{item.title}</span>
    </>
  );
}

export interface SharePanelProps {
  /** The id of the title, which names the share page. */
  readonly titleId: string;
  readonly items: readonly ShareItem[];
  readonly onCancel: () => void;
  readonly onShare: (item: ShareItem) => void;
}

export function SharePanel(props: SharePanelProps) {
  return (
    <>
      <h2 id={props.titleId} class="share-panel-title">
        {ShareTexts.panelTitle}
      </h2>
      <ul class="sideways-list share-targets">
        {props.items.map((item) => (
          <li key={item.type}>
            <button type="button" class="share-target" onClick={() => props.onShare(item)}>
              <ShareItemView item={item} />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" class="share-cancel" onClick={props.onCancel}>
        {ShareTexts.cancel}
      </button>
    </>
  );
}

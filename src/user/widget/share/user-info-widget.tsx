// The poster's user row: avatar and name.
import { useState } from "preact/hooks";
import { LightPlatformImage, PlatformImageMapper } from "../../../common-views/platform-image";
import { ptCss } from "../../../theme/num-ex";
import type { ShareInfo } from "../../model/reading-data";

export interface UserInfoWidgetProps {
  readonly shareInfo: ShareInfo | undefined;
  /** Design units. */
  readonly horizontalPadding: number;
  readonly verticalPadding: number;
  readonly avatarSize: number;
  readonly nameSize: number;
}

type AvatarLoad = "loading" | "loaded" | "failed";

/**
 * The avatar at its address, read with CORS so that the poster's capture can draw it; the
 * default avatar while it loads and when it fails (a server that allows no CORS read fails).
 */
function Avatar(props: { url: string; size: string }) {
  const [load, setLoad] = useState<AvatarLoad>(props.url === "" ? "failed" : "loading");
  return (
    <span class="share-avatar" style={{ width: props.size, height: props.size }}>
      {load !== "loaded" && (
        <LightPlatformImage
          class="share-avatar-layer"
          name={PlatformImageMapper.userIconPortraitsDefault}
          width={props.size}
          height={props.size}
        />
      )}
      {load !== "failed" && (
        <img
          class={
            load === "loaded" ? "share-avatar-layer" : "share-avatar-layer share-avatar-pending"
          }
          src={props.url}
          alt=""
          crossOrigin="anonymous"
          referrerpolicy="no-referrer"
          draggable={false}
          onLoad={() => setLoad("loaded")}
          onError={() => setLoad("failed")}
        />
      )}
    </span>
  );
}

export function UserInfoWidget(props: UserInfoWidgetProps) {
  const url = props.shareInfo?.avatarUrl ?? "";
  return (
    <div
      class="share-user"
      style={{
        padding: `${ptCss(props.verticalPadding)} ${ptCss(props.horizontalPadding)}`,
      }}
    >
      <Avatar key={url} url={url} size={ptCss(props.avatarSize)} />
      <span class="share-user-gap" />
      <span class="share-user-name" style={{ fontSize: ptCss(props.nameSize) }}>
        {props.shareInfo?.name ?? ""}
      </span>
    </div>
  );
}

// The poster's footer: the app's logos, the scan hint and the QR code of the download page.
import { useMemo } from "preact/hooks";
import { LightPlatformImage, PlatformImageMapper } from "../../../common-views/platform-image";
import { ptCss } from "../../../theme/num-ex";
import { qrPath } from "./qr-code";
import { ShareTexts } from "./share-texts";

function QrCode(props: { data: string }) {
  const code = useMemo(() => qrPath(props.data), [props.data]);
  if (code === undefined) return <span class="share-qr" />;
  const { size, path } = code;
  return (
    <svg
      class="share-qr"
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={ShareTexts.qrCode}
      shape-rendering="crispEdges"
    >
      <path d={path} fill="#000000" />
    </svg>
  );
}

export function ScanCodeWidget(props: { readonly qrData: string }) {
  return (
    <div class="share-footer">
      <span class="share-footer-band" />
      <div class="share-footer-text">
        <div class="share-footer-logos">
          <LightPlatformImage
            name={PlatformImageMapper.appLogin}
            width={ptCss(16)}
            height={ptCss(16)}
          />
          <LightPlatformImage
            name={PlatformImageMapper.appLoginText}
            width={ptCss(78)}
            height={ptCss(13)}
          />
        </div>
        <span class="share-footer-hint">{ShareTexts.scanToDownload}</span>
      </div>
      <QrCode data={props.qrData} />
    </div>
  );
}

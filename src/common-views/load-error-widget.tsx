import "./common-views.css";
import { LoadErrorType } from "../network/load-error-type";
import { AppColors } from "../theme/app-colors";
import { argbToCss } from "../theme/hex-color";
import { pt } from "../theme/num-ex";
import { useColor } from "../theme/theme-context";
import { HostAddresses, openPage } from "./container-navigator";
import { LightPlatformImage, PlatformImageMapper } from "./platform-image";

/** The customer-service QQ account shown on the network error view. */
export const customerServiceQQ = "800000000";

export const LoadErrorTexts = {
  networkLead: "无法连接到网络，",
  solution: "查看解决方案",
  contact: "或联系客服解决，客服QQ：",
  failed: "数据加载失败，请点击重试",
  retry: "点击重试",
} as const;

export interface LoadErrorWidgetProps {
  readonly retry: () => void;
  readonly type: number;
}

/** The full-area error view with its retry button. */
export function LoadErrorWidget(props: LoadErrorWidgetProps) {
  const color = useColor();
  const isNetwork = props.type === LoadErrorType.network;
  const picture =
    props.type === LoadErrorType.server
      ? PlatformImageMapper.emptyRemindServerError
      : PlatformImageMapper.emptyRemindNetworkError;
  return (
    <div class="load-error">
      <div class="load-error-space-top" />
      <LightPlatformImage name={picture} width={pt(240)} height={pt(120)} fit="contain" />
      <div class="load-error-message" style={{ color: color(AppColors.text3) }}>
        {isNetwork ? (
          <>
            <p>
              {LoadErrorTexts.networkLead}
              <button
                type="button"
                class="load-error-link"
                style={{ color: color(AppColors.textYellow) }}
                onClick={() => openPage(HostAddresses.netDiagnosis)}
              >
                {LoadErrorTexts.solution}
              </button>
            </p>
            <p>
              {LoadErrorTexts.contact}
              {customerServiceQQ}
            </p>
          </>
        ) : (
          <p>{LoadErrorTexts.failed}</p>
        )}
      </div>
      <div
        class="load-error-retry"
        style={{
          backgroundImage: `linear-gradient(to right, ${color(AppColors.bgYellow)}, ${color(AppColors.bgYellow3)})`,
        }}
      >
        <button
          type="button"
          class="load-error-retry-label"
          style={{ color: argbToCss(AppColors.textBlack.light) }}
          onClick={() => props.retry()}
        >
          {LoadErrorTexts.retry}
        </button>
      </div>
      <div class="load-error-space-bottom" />
    </div>
  );
}

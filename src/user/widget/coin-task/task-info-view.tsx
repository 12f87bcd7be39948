import "./coin-task.css";
import { PlatformImage, PlatformImageMapper } from "../../../common-views/platform-image";
import { ptCss } from "../../../theme/num-ex";
import { useColor, useIsDark } from "../../../theme/theme-context";
import type { TaskModule } from "../../model/coin-task";
import { PlainButton } from "./plain-button";
import { moduleButtonLook } from "./task-rules";

/** A module's header: its title with the coins it offers, its progress, and its button. */
export function TaskInfoView(props: { taskModule: TaskModule; onButtonTap: () => void }) {
  const color = useColor();
  const isDark = useIsDark();
  const module = props.taskModule;
  const look = moduleButtonLook(module.state);
  const icon = (name: string) => (
    <PlatformImage name={name} width={ptCss(16)} height={ptCss(16)} isDark={isDark} />
  );
  return (
    <div class="task-info">
      <div class="task-info-texts">
        <div class="task-info-title-row">
          <span class="task-info-title">{module.title?.content ?? ""}</span>
          <span class="task-info-offer-group">
            {icon(PlatformImageMapper.iconFuliGold)}
            <span class="task-info-offer">{module.title?.extend?.content ?? ""}</span>
          </span>
        </div>
        <div class="task-info-subtitle">{module.sub_title?.content ?? ""}</div>
      </div>
      <PlainButton
        class="task-info-button"
        colors={look.colors}
        padding={look.padding}
        onTap={props.onButtonTap}
      >
        <span class="task-info-button-label" style={{ color: color(look.label) }}>
          {look.videoIcon && icon(PlatformImageMapper.iconFuliVideo)}
          <span class="task-info-button-text">{module.btn?.content ?? ""}</span>
        </span>
      </PlainButton>
    </div>
  );
}

import { openPage } from "../common-views/container-navigator";
import { useThemeData } from "../theme/theme-context";

export const testPageTexts = {
  title: "测试页面列表",
  readerData: "阅读听书记录",
  bridgeCheck: "桥接自检",
} as const;

/** The pages the start page opens, each by its route name. */
const pageButtons = [
  ["reader_data", testPageTexts.readerData],
  ["bridge_check", testPageTexts.bridgeCheck],
] as const;

/** The debug start page shown when the module starts without a page request. */
export function TestPage() {
  const theme = useThemeData();
  return (
    <div class="test-page">
      <header
        class="test-page-bar"
        style={{ background: theme.brightness === "dark" ? "#212121" : theme.primaryColor }}
      >
        <h1>{testPageTexts.title}</h1>
      </header>
      <main class="test-page-body">
        {pageButtons.map(([page, label]) => (
          <button
            key={page}
            type="button"
            class="raised-button"
            style={{ background: theme.primaryColor }}
            onClick={() => openPage(page)}
          >
            {label}
          </button>
        ))}
      </main>
    </div>
  );
}

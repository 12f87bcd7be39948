import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { AppEventChannelBroadcaster } from "../channel/app-event-channel";
import {
  ContainerHome,
  type PageRoute,
  type RouteFactory,
  type RouteSettings,
  startContainer,
} from "../common-views/container-navigator";
import { lazyView } from "../common-views/lazy-view";
import { OverlayHost } from "../common-views/overlay";
import { watchScreenSize } from "../theme/num-ex";
import { ThemeScope, useThemeInfo } from "../theme/theme-context";
import { openingRequestType } from "../user/bloc/record-tabs";
import { sendCurrentPeriodRequest } from "../user/request/read-data-query";
import { preloadRecordPage, ReaderDataWidget } from "../user/widget/reader-data-widget";
import type { RecordPageSections } from "../user/widget/record-page-context";
import { parseLaunchRequest, previewArguments, resolveTabIndex } from "./route-arguments";
import { TestPage } from "./test-page";

/** Sharing's part of the record page: in the chunk of the page's own code. */
const shareCode = () => import("../user/mixin/share-sections").then((m) => m.shareSections);
const ShareSection = lazyView(() => shareCode().then((share) => share.shareSection));

/**
 * What the coin-task card and sharing add to the record page: sharing comes with the
 * page's code; the card's code is fetched once the day page is first idle, so that its
 * fetch and evaluation come after the frame that shows the page's data.
 */
const recordPageSections: RecordPageSections = {
  coinTaskSection: lazyView(
    () => import("../user/widget/coin-task/read-listen-task").then((m) => m.CoinTaskSection),
    { whenIdleWithin: 500 },
  ),
  shareSection: ShareSection,
  share: (page) => void shareCode().then((share) => share.share(page)),
};
const ImagePreviewPage = lazyView(() =>
  import("../reader/widget/image-preview-page").then((m) => m.ImagePreviewPage),
);
const BridgeCheckPage = lazyView(() =>
  import("../bridge-check/bridge-check-page").then((m) => m.BridgeCheckPage),
);

/** The code of a route's page, fetched as soon as the route is known. */
const pageCode: Readonly<Record<string, () => void>> = {
  "/reader_data": () => {
    preloadRecordPage();
    ShareSection.preload();
  },
  "/reader/image/preview": () => ImagePreviewPage.preload(),
};

/** Starts fetching the code of the page that `search` opens, before anything is built. */
export function preloadLaunchPage(search: string): void {
  const { route } = parseLaunchRequest(search);
  if (Object.hasOwn(pageCode, route)) pageCode[route]?.();
}

function fullScreenRoute(settings: RouteSettings, build: () => VNode): PageRoute {
  return { settings, opaque: true, build };
}

/** The module's pages by route name. */
export const routerMap: Readonly<Record<string, RouteFactory>> = {
  // The debug start page is only ever the first page of a host page: an address that names
  // it (server data, for one) goes to the host like any other address.
  "/": (settings, isContainerPage) =>
    isContainerPage ? fullScreenRoute(settings, () => <TestPage />) : null,
  "/reader_data": (settings) => {
    const tabIndex = resolveTabIndex(settings.arguments);
    pageCode["/reader_data"]?.();
    // The first period's request goes out with the page's code, not after it.
    const firstRequest = sendCurrentPeriodRequest(openingRequestType(tabIndex));
    return fullScreenRoute(settings, () => (
      <ReaderDataWidget
        tabIndex={tabIndex}
        sections={recordPageSections}
        firstRequest={firstRequest}
      />
    ));
  },
  "/reader/image/preview": (settings) => {
    const args = previewArguments(settings.arguments);
    pageCode["/reader/image/preview"]?.();
    return fullScreenRoute(settings, () => <ImagePreviewPage arguments={args} />);
  },
  "/bridge_check": (settings) =>
    fullScreenRoute(settings, () => <BridgeCheckPage launchSearch={location.search} />),
};

/** The page route for a name, or null when the name is not one of the module's pages. */
export const routeFactory: RouteFactory = (settings, isContainerPage, uniqueId) => {
  const builder = Object.hasOwn(routerMap, settings.name) ? routerMap[settings.name] : undefined;
  return builder ? builder(settings, isContainerPage, uniqueId) : null;
};

function AppFrame(props: { home: VNode }) {
  const themeInfo = useThemeInfo();
  return (
    <div class="kp-app" style={{ background: themeInfo.themeData.scaffoldBackgroundColor }}>
      <ThemeScope theme={themeInfo.themeData}>
        {props.home}
        <OverlayHost />
      </ThemeScope>
    </div>
  );
}

/**
 * Puts every page under the theme of ThemeInfo's mode (switched at once); texts follow
 * the reader's text size through the root font size (global.css, `--pt-text`).
 */
export function appBuilder(home: VNode): VNode {
  return <AppFrame home={home} />;
}

/**
 * The root view: starts host events and the screen-size watch that publishes the scale
 * as `--pt`, then the page stack on the requested page.
 */
export function KpApp() {
  useState(() => {
    void AppEventChannelBroadcaster.instance;
    watchScreenSize();
    const launch = parseLaunchRequest(typeof location === "undefined" ? "" : location.search);
    startContainer(
      routeFactory,
      { name: launch.route, arguments: launch.arguments },
      launch.uniqueId,
    );
    return true;
  });
  return appBuilder(<ContainerHome />);
}

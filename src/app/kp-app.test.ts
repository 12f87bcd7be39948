import { describe, expect, it } from "vitest";
import { routeFactory, routerMap } from "./kp-app";
import { TestPage } from "./test-page";

type Props = Record<string, unknown>;

function built(name: string, args?: unknown) {
  const settings = args === undefined ? { name } : { name, arguments: args };
  const route = routeFactory(settings, true, "u1");
  if (!route) return null;
  const view = route.build();
  return { route, type: view.type, props: view.props as Props };
}

describe("routeFactory", () => {
  it("knows exactly the module's pages and the bridge self-test", () => {
    expect(Object.keys(routerMap).sort()).toEqual([
      "/",
      "/bridge_check",
      "/reader/image/preview",
      "/reader_data",
    ]);
  });

  it.each(["reader_data", "/unknown", "", "/reader_data/", "toString", "__proto__"])(
    "yields no route for %j",
    (name) => {
      expect(routeFactory({ name }, true, null)).toBeNull();
    },
  );

  it("builds the start page for / and passes the settings on unchanged", () => {
    const page = built("/", { any: 1 });
    expect(page?.type).toBe(TestPage);
    expect(page?.route.settings).toEqual({ name: "/", arguments: { any: 1 } });
    expect(page?.route.opaque).toBe(true);
  });

  it.each([
    ["/", false],
    ["/reader_data", true],
    ["/reader/image/preview", true],
    ["/bridge_check", true],
  ])("opens %j by address (not as a host page's first page): %s", (name, opens) => {
    expect(routeFactory({ name }, false, null) !== null).toBe(opens);
  });

  it.each([
    [{ tab: "3" }, 3, "year"],
    [undefined, 0, "day"],
    [{ tab: 2 }, 0, "day"],
    ["{not json", 0, "day"],
    [{ tab: "9" }, 9, "day"],
  ])(
    "opens the record page with %j on tab %i, its coin-task section and its %s request sent",
    (args, tabIndex, type) => {
      expect(built("/reader_data", args)?.props).toEqual({
        tabIndex,
        sections: expect.objectContaining({ coinTaskSection: expect.any(Function) }),
        firstRequest: { type, reply: expect.any(Promise) },
      });
    },
  );

  it.each([
    [undefined, {}],
    [
      { bookId: "b", urls: ["u"] },
      { bookId: "b", urls: ["u"] },
    ],
    ["{not json", "{not json"],
  ])("opens the preview with %j as %j", (args, expected) => {
    expect(built("/reader/image/preview", args)?.props).toEqual({ arguments: expected });
  });
});

import { describe, expect, it } from "vitest";
import { CATALOGUE_ALBUMS, CATALOGUE_BOOKS, itemPageUrl } from "../server/catalogue";
import { HostAddresses } from "../src/common-views/container-navigator";
import { hostPageName } from "./host-pages";

describe("host pages", () => {
  it.each([
    [HostAddresses.loginBack, "Login"],
    [HostAddresses.netDiagnosis, "Network diagnosis"],
    [HostAddresses.personComment, "My comments"],
    [itemPageUrl(CATALOGUE_BOOKS[0]!), "Book detail"],
    [itemPageUrl(CATALOGUE_ALBUMS[0]!), "Audio album detail"],
    ["vantoro://constructor", undefined],
    ["https://m.vantoro.com/book_detail", undefined],
    ["not an address", undefined],
    ["", undefined],
  ])("%s opens %s", (url, name) => {
    expect(hostPageName(url)).toBe(name);
  });
});

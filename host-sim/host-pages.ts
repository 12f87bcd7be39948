// The host's own pages, as its router knows them: which page an address opens.

const PAGES: Readonly<Record<string, string>> = {
  login_back: "Login",
  net_diagnosis: "Network diagnosis",
  person_comment: "My comments",
  book_detail: "Book detail",
  album_detail: "Audio album detail",
  bookshelf: "Bookshelf",
  audio_home: "Audio home",
  coin_detail: "Coin details",
  withdraw: "Withdraw coins",
};

const SCHEME = "vantoro:";

/** The name of the host page an address opens, or undefined when the host has none. */
export function hostPageName(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== SCHEME) return undefined;
  return Object.hasOwn(PAGES, parsed.hostname) ? PAGES[parsed.hostname] : undefined;
}

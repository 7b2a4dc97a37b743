/*
 * Checks how the address of the sign-in page decides where the user goes afterwards, which return
 * addresses the backend is handed, and which mode the card opens in. The main table feeds one raw
 * query through the whole chain twice, as the website and as the app, because the two can answer
 * differently for the same `next`. The later groups call the functions directly with literal
 * addresses, and the last one fixes which address counts as the backend's authorization page.
 */
import { describe, expect, it } from "vitest";
import {
  destinationOf,
  initialMode,
  isAuthorizeAddress,
  nativeCallbackAddress,
  readNext,
  signInAddresses,
  staffHandOffAddress,
} from "./destination.ts";

const WEBSITE = "https://app.mizal.ae/auth.html";
/**
 * Differs from the host in `WEBSITE` on purpose of the assertions: a redirect shows by its host
 * whether it was built from the page's own address or from the customer site.
 */
const SITE = "https://mizal.ae";
const BACKEND = "https://project.supabase.co";

/** The destination the page reaches from a raw query, as it works it out on load. */
function destinationFor(search: string, nativeApp: boolean): string {
  const pageHref = nativeApp ? `http://localhost/auth.html${search}` : `${WEBSITE}${search}`;
  return signInAddresses({ pageHref, nativeApp, customerSiteOrigin: SITE }).destination;
}

/**
 * Encodes once, which the query parser undoes, so the code under test sees exactly the text in the
 * row: `//evil.example` travels as `?next=%2F%2Fevil.example`. Rows about percent forms write
 * their query by hand instead, to control the number of encodings.
 */
const q = (next: string) => `?next=${encodeURIComponent(next)}`;

describe("the destination of a next", () => {
  // Kept addresses start with `./` or a single `/`; the rest fall back. Backslashes, tabs and line
  // breaks are refused because URL parsers read a backslash as a slash and drop tabs and line
  // breaks, so `/`, tab, `/evil.example` would become `//evil.example`, another host. Decoding
  // happens once only: `%252F%252Fevil.example` arrives as `%2F%2Fevil.example`, which has no
  // leading slash and falls back, while `/%2F%2Fevil.example` keeps its real first slash and stays
  // a path.
  it.each([
    // Safe relative and root addresses stay as they are.
    { name: "relative page", search: q("./orders.html"), web: "./orders.html", app: "./orders.html" },
    {
      name: "root page with query",
      search: q("/orders.html?x=1#a"),
      web: "/orders.html?x=1#a",
      app: "/orders.html?x=1#a",
    },
    { name: "root address of orders", search: q("/orders.html"), web: "/orders.html", app: "/orders.html" },
    {
      name: "encoded slashes inside a path",
      search: q("/%2F%2Fevil.example"),
      web: "/%2F%2Fevil.example",
      app: "/%2F%2Fevil.example",
    },
    {
      name: "a scheme-looking path",
      search: q("/javascript:alert(1)"),
      web: "/javascript:alert(1)",
      app: "/javascript:alert(1)",
    },
    // Everything else falls back to the tab shell.
    {
      name: "protocol-relative host",
      search: q("//evil.example/x"),
      web: "./index.html",
      app: "./home.html",
    },
    { name: "triple slash", search: q("///evil.example"), web: "./index.html", app: "./home.html" },
    { name: "backslash host", search: q("/\\evil.example"), web: "./index.html", app: "./home.html" },
    { name: "backslash inside", search: q("./a\\b.html"), web: "./index.html", app: "./home.html" },
    {
      name: "tab hidden between slashes",
      search: q("/\t/evil.example"),
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "line break between slashes",
      search: q("/\n/evil.example"),
      web: "./index.html",
      app: "./home.html",
    },
    { name: "javascript scheme", search: q("javascript:alert(1)"), web: "./index.html", app: "./home.html" },
    {
      name: "mixed-case javascript",
      search: q("JaVaScRiPt:alert(1)"),
      web: "./index.html",
      app: "./home.html",
    },
    { name: "data scheme", search: q("data:text/html,<b>x</b>"), web: "./index.html", app: "./home.html" },
    {
      name: "full https address",
      search: q("https://evil.example/orders.html"),
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "full address of our own site",
      search: q(`${SITE}/orders.html`),
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "mixed-case scheme",
      search: q("HTTPS://evil.example"),
      web: "./index.html",
      app: "./home.html",
    },
    { name: "bare file name", search: q("orders.html"), web: "./index.html", app: "./home.html" },
    { name: "dot-dot relative", search: q("../orders.html"), web: "./index.html", app: "./home.html" },
    { name: "leading blank", search: q(" /orders.html"), web: "./index.html", app: "./home.html" },
    // Percent-encoded forms arrive decoded once from the query, and are judged as what they decode to.
    {
      name: "percent-encoded //host",
      search: "?next=%2F%2Fevil.example",
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "percent-encoded backslash",
      search: "?next=%2F%5Cevil.example",
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "mixed-case percent forms",
      search: "?next=%2f%2FEvil.Example",
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "encoded javascript scheme",
      search: "?next=%6A%61vascript%3Aalert(1)",
      web: "./index.html",
      app: "./home.html",
    },
    {
      name: "double-encoded //host",
      search: "?next=%252F%252Fevil.example",
      web: "./index.html",
      app: "./home.html",
    },
    // Absent and empty: the web falls back, the app starts on its home page.
    { name: "absent", search: "", web: "./index.html", app: "./home.html" },
    { name: "empty", search: "?next=", web: "./index.html", app: "./home.html" },
    // The app's start pages become its home page; other files do not.
    { name: "index file", search: q("index.html"), web: "./index.html", app: "./home.html" },
    {
      name: "relative directory",
      search: q("./directory.html"),
      web: "./directory.html",
      app: "./home.html",
    },
    { name: "root home", search: q("/home.html"), web: "/home.html", app: "./home.html" },
    { name: "root index", search: q("/index.html"), web: "/index.html", app: "./home.html" },
    {
      name: "start page with a query",
      search: q("./directory.html?q=visa"),
      web: "./directory.html?q=visa",
      app: "./directory.html?q=visa",
    },
    { name: "mixed-case start page", search: q("./Home.html"), web: "./Home.html", app: "./Home.html" },
    { name: "start page behind //", search: q("//home.html"), web: "./index.html", app: "./home.html" },
    // In the app no destination may load the tab shell inside the home tab's frame.
    {
      name: "tab shell with a query",
      search: q("./index.html?tab=orders"),
      web: "./index.html?tab=orders",
      app: "./home.html",
    },
    { name: "site root", search: q("/"), web: "/", app: "./home.html" },
    { name: "folder of the page", search: q("./"), web: "./", app: "./home.html" },
    { name: "clean address of the shell", search: q("/Index#x"), web: "/Index#x", app: "./home.html" },
  ])("$name: website $web, app $app", ({ search, web, app }) => {
    // Both runs share one query, so a row also records where the two differ: `./directory.html` is
    // kept on the website but becomes `./home.html` in the app, whereas `./directory.html?q=visa`
    // is kept by both.
    expect(destinationFor(search, false)).toBe(web);
    expect(destinationFor(search, true)).toBe(app);
  });

  it("refuses what is not text", () => {
    // With the third argument left out, the fallback is the website's `./index.html`, not the
    // app's home page.
    expect(destinationOf(null, WEBSITE)).toBe("./index.html");
  });

  it("gives the app's home page for an absent next only in the app", () => {
    expect(readNext("", true)).toBe("./home.html");
    // Null keeps "no next given" apart from a refused one; the redirect tests below show the
    // difference.
    expect(readNext("", false)).toBeNull();
  });
});

describe("the addresses handed to the backend", () => {
  it("sends website returns to the sign-in page beside the page, with next = the destination", () => {
    // One address covers three rules: the `/web/` folder is kept, the refused `//evil.example` is
    // replaced by the fallback `./index.html`, encoded as `.%2Findex.html`, and the `#x` is
    // dropped. The recovery address carries `mode=reset` and no `next`.
    const addresses = signInAddresses({
      pageHref: `https://app.mizal.ae/web/auth.html${q("//evil.example")}#x`,
      nativeApp: false,
      customerSiteOrigin: SITE,
    });
    expect(addresses.redirect).toBe("https://app.mizal.ae/web/auth.html?next=.%2Findex.html");
    expect(addresses.recovery).toBe("https://app.mizal.ae/web/auth.html?mode=reset");
  });

  it("adds no next on the website when there is none", () => {
    const addresses = signInAddresses({ pageHref: WEBSITE, nativeApp: false, customerSiteOrigin: SITE });
    // Exactly the page's address: an absent `next` adds no query, although a refused one above
    // still yields `next=.%2Findex.html`.
    expect(addresses.redirect).toBe(WEBSITE);
  });

  it("sends the app's returns to /auth on the customer site, always with next", () => {
    // The localhost page address must not leak into either return address, and with no `next` in
    // the query the home page is still written out.
    const addresses = signInAddresses({
      pageHref: "http://localhost/auth.html",
      nativeApp: true,
      customerSiteOrigin: SITE,
    });
    expect(addresses.redirect).toBe("https://mizal.ae/auth?next=.%2Fhome.html");
    expect(addresses.recovery).toBe("https://mizal.ae/auth?mode=reset");
  });

  it("adds the platform and the state for a social sign-in in the app", () => {
    const address = nativeCallbackAddress("https://mizal.ae/auth?next=.%2Fhome.html", "ios", "s-1");
    // The new parameters follow the existing query with `&`, and the `next` already there keeps
    // its encoding.
    expect(address).toBe("https://mizal.ae/auth?next=.%2Fhome.html&native_return=ios&native_state=s-1");
  });

  it("hands staff to the admin area with passwordSet and the encoded e-mail", () => {
    // The plus sign must become `%2B`, since a bare `+` in a query is commonly read back as a
    // space and would change the e-mail address.
    expect(staffHandOffAddress("https://staff.mizal.ae", "a+b@x.ae")).toBe(
      "https://staff.mizal.ae/admin/?passwordSet=1&email=a%2Bb%40x.ae",
    );
  });
});

describe("the initial mode", () => {
  // Recovery is recognised by `mode=reset` in the query or `type=recovery` in the fragment. The
  // same `type=recovery` in the query does not count, and another type such as `signup` leaves the
  // login mode.
  it.each([
    { search: "?mode=reset", hash: "", mode: "reset" },
    { search: "", hash: "#access_token=t&type=recovery", mode: "reset" },
    { search: "?mode=login", hash: "#type=signup", mode: "login" },
    { search: "?type=recovery", hash: "", mode: "login" },
    { search: "", hash: "", mode: "login" },
  ])("$search $hash gives $mode", ({ search, hash, mode }) => {
    expect(initialMode(search, hash)).toBe(mode);
  });
});

describe("the provider's authorization address", () => {
  // Scheme, host, port and path must all match the backend once the address is parsed. Parsing
  // lowercases the host and resolves `x/../authorize` to `authorize`, so those rows pass;
  // `project.supabase.co.evil.example` shows why comparing only the beginning of the text would
  // not do. A path without a host and `undefined` give false instead of throwing.
  it.each([
    { address: `${BACKEND}/auth/v1/authorize?provider=google`, ok: true },
    { address: "https://PROJECT.supabase.co/auth/v1/authorize", ok: true },
    { address: "https://evil.example/auth/v1/authorize?provider=google", ok: false },
    { address: "https://project.supabase.co.evil.example/auth/v1/authorize", ok: false },
    { address: "http://project.supabase.co/auth/v1/authorize", ok: false },
    { address: "https://project.supabase.co:8443/auth/v1/authorize", ok: false },
    { address: `${BACKEND}/auth/v1/authorize/extra`, ok: false },
    { address: `${BACKEND}/auth/v1/token`, ok: false },
    { address: `${BACKEND}/auth/v1/x/../authorize`, ok: true },
    { address: "/auth/v1/authorize", ok: false },
    { address: "javascript:alert(1)//auth/v1/authorize", ok: false },
    { address: undefined, ok: false },
  ])("$address: $ok", ({ address, ok }) => {
    expect(isAuthorizeAddress(address, BACKEND)).toBe(ok);
  });
});

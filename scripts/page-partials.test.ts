/*
 * Feeds small in-memory pages to expandPartials and compares the returned HTML as text, so neither
 * page files nor a dev server take part. The page helper builds the document around a part, and
 * the second argument is just a path string that decides the staff area, the footer and the name
 * in error messages. Most checks look for exact fragments, so attribute order, line breaks and
 * indentation in the templates are part of what is tested. The cases go from the head through the
 * header, footer, status line, loading screens, desk and information heading to the inputs that
 * must throw.
 */
import { describe, expect, it } from "vitest";
import { expandPartials } from "./page-partials.ts";

/**
 * The head part stands alone on its line behind four spaces, since expansion matches a part only
 * at the start of a line and reuses its indent for the lines it writes. The body goes in as given,
 * so callers supply their own leading spaces. The body's data-page gives the page key "orders"
 * whatever file name is passed.
 */
function page(body: string, head = "<mizal-head translated></mizal-head>"): string {
  return `<html>\n  <head>\n    ${head}\n    <title>t</title>\n  </head>\n  <body data-page="orders">\n${body}\n  </body>\n</html>\n`;
}

describe("the page partials", () => {
  it("puts the head's parts and the entry of the page key in, keeping the indentation", () => {
    const html = expandPartials(page(""), "orders.html");
    // The expected lines are joined into one block ending at the title, so an extra tag between
    // them or a changed order fails. The first line gets its four spaces from the replacement, the
    // later ones from the join inside the head template.
    expect(html).toContain(
      [
        '    <meta charset="utf-8" />',
        '    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
        '    <link rel="stylesheet" href="/src/styles/index.css" />',
        '    <script type="module" src="/src/i18n/index.ts"></script>',
        '    <script type="module" src="/src/pages/orders.ts"></script>',
        "    <title>t</title>",
      ].join("\n"),
    );
  });

  it("leaves the translation engine out of an untranslated page and the notch out of the staff area", () => {
    const html = expandPartials(page("", "<mizal-head></mizal-head>"), "admin/employee.html");
    expect(html).not.toContain("i18n");
    // The quote right after "initial-scale=1" is the real check: a viewport-fit suffix would stand
    // before it. The staff area is recognised by the first path segment, "admin".
    expect(html).toContain('content="width=device-width, initial-scale=1"');
  });

  // Each row gives one header part with the fragments it must and must not produce. Attributes
  // work separately: area="staff" without nav still brings the staff subtitle, but with no links
  // there is no menu button and no staff-topbar class, and links without nav gives a navigation
  // without the account controls. The row with &amp; shows that attribute values are copied as
  // HTML source and not escaped a second time.
  it.each([
    {
      part: "<mizal-header></mizal-header>",
      has: ['<a class="brand" href="./home.html">', '<a class="skip-link" href="#main">'],
      lacks: ["<nav", "signOut", "brand-subtitle"],
    },
    {
      part: '<mizal-header nav subtitle="الإشعارات"></mizal-header>',
      has: [
        '<nav class="topnav" aria-label="تنقل الموقع">',
        '<a href="./orders.html">معاملاتي</a>',
        '<span class="brand-subtitle">الإشعارات</span>',
        '<span id="accountBadge" class="badge account-badge"></span>',
        '<button id="signOut" class="text-button" type="button" hidden>خروج</button>',
      ],
      lacks: ["/admin/"],
    },
    {
      part: '<mizal-header area="staff" nav></mizal-header>',
      has: [
        '<header class="topbar staff-topbar">',
        '<a class="brand" href="/admin/dashboard/">',
        '<span class="brand-subtitle">مساحة الموظفين</span>',
        '<button id="staffMenuButton" class="staff-menu-button" type="button" aria-expanded="false" aria-controls="staffNav" hidden>',
        '<nav id="staffNav" class="topnav staff-nav" aria-label="تنقل مساحة الموظفين">',
        '<a href="/admin/service-editor.html" data-staff-page="editor">محرر الخدمات</a>',
        "signOut",
      ],
      lacks: ["./orders.html"],
    },
    {
      part: '<mizal-header area="staff" home="/admin/"></mizal-header>',
      has: ['<a class="brand" href="/admin/">', "مساحة الموظفين"],
      lacks: ["<nav", "signOut", "staffMenuButton", "staff-topbar"],
    },
    {
      part: '<mizal-header own-english links="directory privacy"></mizal-header>',
      has: [
        '<a class="skip-link" href="#main" data-en="Skip to content">',
        '<span data-en="Mizal">ميزال</span>',
        '<a href="./directory.html" data-en="Services">الخدمات</a>\n        <a href="./privacy.html" data-en="Privacy">الخصوصية</a>\n      </nav>',
      ],
      lacks: ["signOut", "./orders.html"],
    },
    {
      part: '<mizal-header nav app="orders"></mizal-header>',
      has: [
        '<a class="brand mz-app-brand" href="./home.html">',
        '<span class="mz-brand-copy mz-app-only"><strong>معاملاتي</strong></span></a>',
      ],
      lacks: ["في ميزال"],
    },
    {
      part: '<mizal-header subtitle="الشركات &amp; المندوبون"></mizal-header>',
      has: ['<span class="brand-subtitle">الشركات &amp; المندوبون</span>'],
      lacks: [],
    },
  ])("$part", ({ part, has, lacks }) => {
    const whole = expandPartials(page(`    ${part}`), "orders.html");
    // The footer's own navigation follows the header; only the header is looked at here.
    const html = whole.slice(0, whole.indexOf("</header>"));
    for (const text of has) expect(html).toContain(text);
    for (const text of lacks) expect(html).not.toContain(text);
    // Also guards the slice above: were the closing tag missing, indexOf would give -1 and the
    // slice would keep nearly the whole page. The four spaces show that the last line keeps the
    // part's indent.
    expect(whole).toContain("    </header>");
  });

  it("puts the footer with the information pages before the end of every page but the tab shell", () => {
    const html = expandPartials(page(""), "admin/employee.html");
    // The footer is indented two spaces deeper than the closing body tag, here 2 + 2 = 4, and that
    // tag keeps its own line and indent.
    expect(html).toMatch(/ {4}<footer class="site-footer">\n[\s\S]*<\/footer>\n {2}<\/body>/);
    // The page body is empty, so the footer's links are the only anchors found. Their addresses
    // start at the root because this page sits one folder down, where "./about.html" would point
    // into admin.
    const links = [...html.matchAll(/<a href="([^"]+)" data-en="[^"]+">/g)].map(([, href]) => href);
    expect(links).toEqual([
      "/about.html",
      "/contact.html",
      "/feedback.html",
      "/privacy.html",
      "/support.html",
      "/terms.html",
    ]);
    // The exemption compares the whole path with "index.html", so a file of that name in a
    // subfolder would still get a footer.
    expect(expandPartials(page(""), "index.html")).not.toContain("site-footer");
  });

  it.each([
    { part: '<mizal-status id="ordersMessage"></mizal-status>', line: 'id="ordersMessage" class="status"' },
    {
      part: '<mizal-status id="authMessage" class="auth-message" hidden></mizal-status>',
      line: 'id="authMessage" class="status auth-message" role="status" aria-live="polite" hidden',
    },
  ])("the status line $part", ({ part, line }) => {
    const html = expandPartials(page(`      ${part}`), "orders.html");
    // The fragment is a prefix of the tag, which fixes the order id, class, role, aria-live,
    // hidden, with "status" ahead of any extra class.
    expect(html).toContain(`      <p ${line}`);
    // Needed for the first row, whose fragment stops before the role.
    expect(html).toContain('role="status" aria-live="polite"');
  });

  it("marks a tab page for the app before its stylesheet", () => {
    const html = expandPartials(page("", "<mizal-head presentation></mizal-head>"), "home.html");
    // The script must come first and carry no defer or module type, so that it has run before the
    // body is painted.
    expect(html).toMatch(/<script src="\/presentation-early.js"><\/script>\n {4}<link rel="stylesheet"/);
    // Nothing is hidden until a script runs.
    expect(html).not.toContain("<style>");
    expect(expandPartials(page(""), "orders.html")).not.toContain("presentation-early");
  });

  it.each([
    { screen: "home", tiles: 5, rows: 0 },
    { screen: "directory", tiles: 0, rows: 5 },
    { screen: "orders", tiles: 0, rows: 5 },
    { screen: "account", tiles: 0, rows: 6 },
  ])("puts the app's loading screen of $screen in place, with its shapes", ({ screen, tiles, rows }) => {
    // The page key is "orders" in all four rows, so the differing shapes can come only from the
    // part's own page attribute.
    const html = expandPartials(
      page(`      <mizal-loading page="${screen}"></mizal-loading>`),
      "orders.html",
    );
    expect(html).toContain(
      '      <div class="mz-loading-screen mz-app-only" role="status" aria-label="جارٍ تحميل المحتوى" data-no-translate>',
    );
    // A match without results is null, hence the empty list for rows that expect 0. This pattern
    // lets other classes stand before the tile's, while the row pattern below, quoted on both
    // sides, counts only elements with that single class.
    expect(html.match(/mz-skel-tile"/g) ?? []).toHaveLength(tiles);
    expect(html.match(/"mz-skel-row"/g) ?? []).toHaveLength(rows);
    expect(html).toContain(
      '<button class="mz-loading-retry secondary" type="button" hidden>إعادة المحاولة</button>',
    );
  });

  it("puts the desk's body in, with the notices beside the list only when asked", () => {
    const part = (extra: string) =>
      expandPartials(
        page(
          `      <mizal-desk eyebrow="مساحة الموظفين" title="متابعة المعاملات" title-id="deskTitle"${extra}></mizal-desk>`,
        ),
        "admin/admin-orders.html",
      );
    const plain = part("");
    expect(plain).toContain(
      '      <div class="desk-intro">\n        <div>\n          <span class="eyebrow">مساحة الموظفين</span>',
    );
    expect(plain).toContain('<h1 id="deskTitle">متابعة المعاملات</h1>');
    expect(plain).toContain(
      '        <div class="desk-tile"><span>مكتملة</span><strong id="statDone">—</strong></div>',
    );
    // With no notices the list section follows the layout's opening tag directly; the fragment
    // further down has the details element in that place, so the notices precede the list in the
    // source.
    expect(plain).toContain('      <div class="desk-layout">\n        <section class="panel desk-orders"');
    expect(plain).toContain(
      '      <p id="employeeMessage" class="status desk-status" role="status" aria-live="polite"></p>',
    );
    expect(plain).not.toContain("notifications");
    const withNotices = part(" notices");
    expect(withNotices).toContain(
      '<div class="desk-layout with-notices">\n        <details id="notifications"',
    );
    expect(withNotices).toContain(
      '<p id="notificationsMessage" class="status" role="status" aria-live="polite"></p>',
    );
  });

  it("writes a bilingual page's header and footer in both languages, the English side naming English cards", () => {
    const html = expandPartials(
      page(
        '    <mizal-header english-fragment subtitle="الدعم والمساعدة" subtitle-en="Help and support" links="directory privacy"></mizal-header>',
      ),
      "support.html",
    );
    // The footer is paired too, because expansion looks for english-fragment on the header in the
    // page's source. On the English side a link gets "#en" only if its target is a bilingual page:
    // privacy and terms do, directory and about do not.
    for (const text of [
      '<a class="skip-link when-arabic" href="#main">تخطَّ إلى المحتوى</a>',
      '<a class="skip-link when-english" lang="en" href="#en">Skip to content</a>',
      '<span class="brand-subtitle"><span class="when-arabic">الدعم والمساعدة</span><span class="when-english" lang="en">Help and support</span></span>',
      '<nav class="topnav when-arabic" aria-label="تنقل الموقع">\n        <a href="./directory.html">الخدمات</a>\n        <a href="./privacy.html">الخصوصية</a>',
      '<nav class="topnav when-english" lang="en" aria-label="Site navigation">\n        <a href="./directory.html">Services</a>\n        <a href="./privacy.html#en">Privacy</a>',
      '<nav class="when-english" lang="en" aria-label="Mizal links">\n        <a href="/about.html">About Mizal</a>',
      '<a href="/terms.html#en">Terms and conditions</a>',
    ])
      expect(html).toContain(text);
    // Both languages are already in the markup here, so no text waits for a script to swap in its
    // data-en.
    expect(html).not.toContain("data-en");
    expect(() =>
      expandPartials(
        page('    <mizal-header english-fragment subtitle="الدعم"></mizal-header>'),
        "support.html",
      ),
    ).toThrow(/subtitle-en/);
  });

  it("puts an information page's heading in behind the back link to the account", () => {
    const html = expandPartials(
      page('      <mizal-info-head title="اتصل بنا" title-en="Contact us"></mizal-info-head>'),
      "contact.html",
    );
    expect(html).toContain('      <div class="info-head">\n        <a class="back" href="./account.html"');
    expect(html).toContain('data-label-en="Back to your account"');
    expect(html).toContain('        <h1 data-en="Contact us">اتصل بنا</h1>\n      </div>');
  });

  // The first two rows are caught by the final scan for leftover mizal tags: one name is not in
  // the replaced list, the other has a div before it on its line and so is not matched. The
  // remaining rows are refused by the functions that build the parts.
  it.each([
    { case: "an unknown part", body: "    <mizal-footer></mizal-footer>", error: /<mizal-footer>/ },
    { case: "a part inside a line", body: "    <div><mizal-header></mizal-header></div>", error: /alone/ },
    { case: "a status line without id", body: "    <mizal-status></mizal-status>", error: /needs an id/ },
    {
      case: "a desk without its title",
      body: '    <mizal-desk eyebrow="x"></mizal-desk>',
      error: /needs an eyebrow/,
    },
    {
      case: "a loading screen of a page without one",
      body: '    <mizal-loading page="chat"></mizal-loading>',
      error: /needs a tab page/,
    },
    { case: "unknown app words", body: '    <mizal-header app="x"></mizal-header>', error: /"x"/ },
    {
      case: "a link to an unknown page",
      body: '    <mizal-header links="blog"></mizal-header>',
      error: /"blog"/,
    },
  ])("refuses $case, naming the page", ({ body, error }) => {
    // The expansion is wrapped in a function so that expect can catch the error. It runs twice
    // because each toThrow checks one pattern: the reason here, the file name next.
    expect(() => expandPartials(page(body), "orders.html")).toThrow(error);
    expect(() => expandPartials(page(body), "orders.html")).toThrow(/orders\.html/);
  });
});

// The parts pages repeat (head, skip link and header, status line, the order desk's body, the information pages' heading), written once and put into each
// page's HTML at build time and by the dev server, so that the delivered files stay complete.
import path from "node:path";
import type { Plugin } from "vite";
import { BILINGUAL_PAGES, ENGLISH_FRAGMENT } from "../web/src/foundation/english-address.ts";
import { lineIconMarkup } from "../web/src/presentation/line-icons.ts";
import {
  IN_PAGE_SKELETON_PAGES,
  inPageSkeleton,
  loadingScreenMarkup,
  type SkeletonPage,
} from "../web/src/presentation/skeleton-shapes.ts";

/** A part's attributes as written in the page; values are HTML source already and go in unchanged. */
type Attributes = Record<string, string | true>;

/** The pages a header's `links` may name, with their labels. */
const PAGE_LINKS: Readonly<Record<string, readonly [href: string, label: string, english?: string]>> = {
  directory: ["./directory.html", "الخدمات", "Services"],
  orders: ["./orders.html", "معاملاتي"],
  support: ["./support.html", "الدعم", "Support"],
  privacy: ["./privacy.html", "الخصوصية", "Privacy"],
};

const SITE_NAV = [PAGE_LINKS.directory, PAGE_LINKS.orders];

// The third value is the page key, by which the furniture hides the links the reader's role may not use.
const STAFF_NAV = [
  ["/admin/dashboard/", "لوحة الإدارة", "admin-dashboard"],
  ["/admin/employee.html", "مساحة عمل الموظف", "employee"],
  ["/admin/admin-orders.html", "متابعة المعاملات", "admin-orders"],
  ["/admin/service-editor.html", "محرر الخدمات", "editor"],
  ["/directory.html", "دليل الخدمات", "directory"],
] as const;

const STAFF_SUBTITLE = "مساحة الموظفين";

const STAFF_MENU_BUTTON = [
  '  <button id="staffMenuButton" class="staff-menu-button" type="button" aria-expanded="false" aria-controls="staffNav" hidden>',
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M4 6h16M4 12h16M4 18h16" /></svg>',
  "<span>القائمة</span></button>",
].join("");

function readAttributes(source: string): Attributes {
  const attributes: Attributes = {};
  for (const [, name, value] of source.matchAll(/([a-z-]+)(?:="([^"]*)")?/g)) {
    attributes[name] = value ?? true;
  }
  return attributes;
}

function text(attributes: Attributes, name: string): string | undefined {
  const value = attributes[name];
  return typeof value === "string" ? value : undefined;
}

/** The page key: the body's `data-page`, else the file's base name. */
export function pageKeyOf(html: string, file: string): string {
  return /<body[^>]*\sdata-page="([^"]+)"/.exec(html)?.[1] ?? path.basename(file, ".html");
}

/**
 * The app's tab pages are marked for the app before their first paint by a blocking script, so the
 * stylesheet shows their app look from the first frame: nothing waits hidden for a script.
 */
const PRESENTATION_HEAD = '<script src="/presentation-early.js"></script>';

/**
 * `<mizal-head>`: the character set, the viewport, the app's early presentation mark when the page is
 * one of the app's tab pages (`presentation`), the stylesheet, the translation engine when the
 * page is `translated`, and the page's entry `/src/pages/{page key}.ts`. Staff pages are website only,
 * so their content never runs under the phone's notch.
 */
function head(attributes: Attributes, pageKey: string, staffArea: boolean, indent: string): string {
  const viewport = `width=device-width, initial-scale=1${staffArea ? "" : ", viewport-fit=cover"}`;
  return [
    '<meta charset="utf-8" />',
    `<meta name="viewport" content="${viewport}" />`,
    ...(attributes.presentation ? [PRESENTATION_HEAD] : []),
    '<link rel="stylesheet" href="/src/styles/index.css" />',
    ...(attributes.translated ? ['<script type="module" src="/src/i18n/index.ts"></script>'] : []),
    `<script type="module" src="/src/pages/${pageKey}.ts"></script>`,
  ].join(`\n${indent}`);
}

type NavLink = { href: string; label: string; english?: string; staffPage?: string };

function navLinks(attributes: Attributes, staff: boolean, file: string): readonly NavLink[] {
  const named = text(attributes, "links");
  if (named === undefined) {
    if (!attributes.nav) return [];
    return staff
      ? STAFF_NAV.map(([href, label, staffPage]) => ({ href, label, staffPage }))
      : SITE_NAV.map(([href, label, english]) => ({ href, label, english }));
  }
  return named
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => {
      const link = PAGE_LINKS[name];
      if (!link) throw new Error(`${file}: the header cannot link "${name}"`);
      return { href: link[0], label: link[1], english: link[2] };
    });
}

/** The brand's words in the app (`app="…"`), shown in place of the brand's name by the app's stylesheet. */
const APP_HEADER_COPY: Readonly<Record<string, string>> = {
  welcome: '<span class="mz-brand-copy mz-app-only"><strong>مرحبًا بك</strong><span>في ميزال</span></span>',
  orders: '<span class="mz-brand-copy mz-app-only"><strong>معاملاتي</strong></span>',
};

/**
 * `<mizal-header>`: the skip link and the top bar with the brand. `nav` adds the navigation and the
 * account badge with sign-out; `area="staff"` makes them the staff area's; `links="support privacy"`
 * is a navigation of just those pages, without the account; `subtitle` and `home` (the brand's link)
 * override the defaults; `app="welcome"` or `app="orders"` adds the app's words for the brand; `own-english` gives the texts their English (`subtitle-en` the subtitle's) for
 * pages that carry their own.
 */
function header(attributes: Attributes, indent: string, file: string): string {
  if (attributes["english-fragment"]) return pairedHeader(attributes, indent, file);
  const staff = attributes.area === "staff";
  const english = (text: string) => (attributes["own-english"] ? ` data-en="${text}"` : "");
  const home = text(attributes, "home") ?? (staff ? "/admin/dashboard/" : "./home.html");
  const subtitle = text(attributes, "subtitle") ?? (staff ? STAFF_SUBTITLE : "");
  const subtitleEnglish = text(attributes, "subtitle-en");
  const subtitleSpan = subtitle
    ? `<span class="brand-subtitle"${subtitleEnglish ? english(subtitleEnglish) : ""}>${subtitle}</span>`
    : "";
  const links = navLinks(attributes, staff, file);
  // On a phone the staff area's links, account and switches fold behind one menu button, so the
  // header stays one row; the page's start-up shows and wires the button.
  const staffMenu = staff && links.length > 0;
  const appCopy = APP_HEADER_COPY[text(attributes, "app") ?? ""] ?? "";
  if (attributes.app && !appCopy) throw new Error(`${file}: the header has no app copy "${attributes.app}"`);
  const lines = [
    `<a class="skip-link" href="#main"${english("Skip to content")}>تخطَّ إلى المحتوى</a>`,
    `<header class="topbar${staffMenu ? " staff-topbar" : ""}">`,
    `  <a class="brand${appCopy ? " mz-app-brand" : ""}" href="${home}"><span class="brand-mark" aria-hidden="true">م</span><span${english("Mizal")}>ميزال</span>${subtitleSpan}${appCopy}</a>`,
  ];
  if (staffMenu) lines.push(STAFF_MENU_BUTTON);
  if (links.length > 0) {
    lines.push(
      `  <nav${staffMenu ? ' id="staffNav"' : ""} class="topnav${staff ? " staff-nav" : ""}" aria-label="${staff ? "تنقل مساحة الموظفين" : "تنقل الموقع"}"${attributes["own-english"] ? ` data-label-en="${staff ? "Staff area navigation" : "Site navigation"}"` : ""}>`,
      ...links.map(
        (link) =>
          `    <a href="${link.href}"${link.english ? english(link.english) : ""}${link.staffPage ? ` data-staff-page="${link.staffPage}"` : ""}>${link.label}</a>`,
      ),
      "  </nav>",
    );
  }
  if (attributes.nav) {
    lines.push(
      '  <div class="topbar-actions">',
      '    <span id="accountBadge" class="badge account-badge"></span>',
      // Shown once the account is known: a visitor gets "دخول" in its place.
      '    <button id="signOut" class="text-button" type="button" hidden>خروج</button>',
      "  </div>",
    );
  }
  lines.push("</header>");
  return lines.join(`\n${indent}`);
}

/** A link's address on the English side of a bilingual page: another bilingual page asks for its English. */
function englishAddress(href: string): string {
  const bilingual = BILINGUAL_PAGES.some((page) => href.endsWith(`/${page}`));
  return bilingual ? `${href}#${ENGLISH_FRAGMENT}` : href;
}

/** A text in both languages, the page's style showing the one its address asks for. */
function paired(arabic: string, english: string): string {
  return `<span class="when-arabic">${arabic}</span><span class="when-english" lang="en">${english}</span>`;
}

/** A navigation in both languages: one per language, each with its own name and addresses. */
function pairedNav(
  classes: string,
  labels: readonly [arabic: string, english: string],
  links: readonly (readonly [href: string, arabic: string, english: string])[],
  indent: string,
): string[] {
  const nav = (language: "ar" | "en") => [
    `${indent}<nav class="${[classes, language === "en" ? "when-english" : "when-arabic"].filter(Boolean).join(" ")}"${language === "en" ? ' lang="en"' : ""} aria-label="${labels[language === "en" ? 1 : 0]}">`,
    ...links.map(
      ([href, arabic, english]) =>
        `${indent}  <a href="${language === "en" ? englishAddress(href) : href}">${language === "en" ? english : arabic}</a>`,
    ),
    `${indent}</nav>`,
  ];
  return [...nav("ar"), ...nav("en")];
}

/**
 * `<mizal-header english-fragment …>`: the header of a bilingual page that runs no script, in both
 * languages; the English shows when the address names the page's English card. Its skip link in
 * English goes to that card, so the address keeps asking for English.
 */
function pairedHeader(attributes: Attributes, indent: string, file: string): string {
  const subtitle = text(attributes, "subtitle");
  const subtitleEnglish = text(attributes, "subtitle-en");
  if (!subtitle || !subtitleEnglish)
    throw new Error(`${file}: a paired header needs a subtitle and a subtitle-en`);
  const links = navLinks(attributes, false, file).map((link) => {
    if (!link.english) throw new Error(`${file}: the header's link to ${link.href} has no English`);
    return [link.href, link.label, link.english] as const;
  });
  return [
    '<a class="skip-link when-arabic" href="#main">تخطَّ إلى المحتوى</a>',
    `<a class="skip-link when-english" lang="en" href="#${ENGLISH_FRAGMENT}">Skip to content</a>`,
    '<header class="topbar paired-topbar">',
    `  <a class="brand" href="./home.html"><span class="brand-mark" aria-hidden="true">م</span>${paired("ميزال", "Mizal")}<span class="brand-subtitle">${paired(subtitle, subtitleEnglish)}</span></a>`,
    ...pairedNav("topnav", ["تنقل الموقع", "Site navigation"], links, "  "),
    "</header>",
  ].join(`\n${indent}`);
}

/**
 * `<mizal-desk eyebrow="…" title="…" title-id="…">`: the order desk's body, its intro, the count tiles,
 * the order list and the status line; `notices` adds the staff notices beside the list.
 */
function desk(attributes: Attributes, indent: string, file: string): string {
  const eyebrow = text(attributes, "eyebrow");
  const title = text(attributes, "title");
  const titleId = text(attributes, "title-id");
  if (!eyebrow || !title || !titleId)
    throw new Error(`${file}: <mizal-desk> needs an eyebrow, a title and a title-id`);
  const tile = (label: string, id: string) =>
    `  <div class="desk-tile"><span>${label}</span><strong id="${id}">—</strong></div>`;
  const notices = attributes.notices
    ? [
        '  <details id="notifications" class="panel desk-notices">',
        '    <summary>الإشعارات <span id="staffUnreadCount" class="badge" hidden>0</span></summary>',
        '    <p id="notificationsMessage" class="status" role="status" aria-live="polite"></p>',
        '    <div id="notificationsList" class="notification-list"></div>',
        "  </details>",
      ]
    : [];
  return [
    '<div class="desk-intro">',
    "  <div>",
    `    <span class="eyebrow">${eyebrow}</span>`,
    `    <h1 id="${titleId}">${title}</h1>`,
    '    <p class="muted">راجع الطلبات، افتح المستندات وحدّث حالة كل معاملة.</p>',
    "  </div>",
    '  <a class="secondary" href="/directory.html">عرض دليل الخدمات ←</a>',
    "</div>",
    '<section class="desk-tiles" aria-label="ملخص الطلبات">',
    tile("إجمالي الطلبات", "statAll"),
    tile("بانتظار الاستلام", "statNew"),
    tile("قيد المعالجة", "statActive"),
    tile("مكتملة", "statDone"),
    "</section>",
    `<div class="desk-layout${attributes.notices ? " with-notices" : ""}">`,
    ...notices,
    '  <section class="panel desk-orders" aria-labelledby="orderListTitle">',
    '    <div class="desk-list-head">',
    "      <div>",
    '        <span class="eyebrow">قائمة المعاملات</span>',
    '        <h2 id="orderListTitle">طلبات العملاء</h2>',
    "      </div>",
    '      <span class="badge"><span>عدد الطلبات:</span> <span id="orderCount">—</span></span>',
    "    </div>",
    '    <p class="muted desk-hint">تظهر هنا طلبات العملاء المسجلة في قاعدة البيانات.</p>',
    '    <div id="orderList" class="desk-order-list" aria-busy="true"></div>',
    "  </section>",
    "</div>",
    '<p id="employeeMessage" class="status desk-status" role="status" aria-live="polite"></p>',
  ].join(`\n${indent}`);
}

/**
 * `<mizal-info-head title="…" title-en="…">`: an information page's heading behind the back link to
 * the account, which a tab frame turns into the account tab's message; the texts carry their English.
 */
function infoHead(attributes: Attributes, indent: string, file: string): string {
  const title = text(attributes, "title");
  const english = text(attributes, "title-en");
  if (!title || !english) throw new Error(`${file}: <mizal-info-head> needs a title and a title-en`);
  return [
    '<div class="info-head">',
    '  <a class="back" href="./account.html" aria-label="العودة إلى حسابك" data-label-en="Back to your account">',
    '    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12h14M13 6l6 6-6 6" /></svg>',
    '    <span class="visually-hidden" data-en="Back to your account">العودة إلى حسابك</span>',
    "  </a>",
    `  <h1 data-en="${english}">${title}</h1>`,
    "</div>",
  ].join(`\n${indent}`);
}

const LOADING_PAGES = new Set<string>(IN_PAGE_SKELETON_PAGES);

/**
 * `<mizal-loading page="…">`: the app's loading screen in place of what the page still waits for, with
 * the shapes of it; the website never shows it. It stands before the parts it stands for, which the
 * app's stylesheet keeps out of the layout while it is there.
 */
function loadingScreen(attributes: Attributes, file: string): string {
  const page = text(attributes, "page");
  if (!page || !LOADING_PAGES.has(page)) throw new Error(`${file}: <mizal-loading> needs a tab page`);
  return loadingScreenMarkup(inPageSkeleton(page as SkeletonPage), false, "mz-loading-screen mz-app-only");
}

/**
 * `<mizal-app-search>`, after the search field: the app's search icon and the word the app shows in the
 * empty field, both drawn by the stylesheet only in the app.
 */
function appSearch(indent: string): string {
  return [
    `<span class="mz-search-icon mz-app-only" aria-hidden="true">${lineIconMarkup("search")}</span>`,
    '<span class="mz-search-hint mz-app-only" aria-hidden="true">بحث</span>',
  ].join(`\n${indent}`);
}

/** `<mizal-status id="…">`: the page's polite status line, present from the first paint. */
function statusLine(attributes: Attributes, file: string): string {
  const id = text(attributes, "id");
  if (!id) throw new Error(`${file}: <mizal-status> needs an id`);
  const classes = ["status", text(attributes, "class")].filter(Boolean).join(" ");
  const hidden = attributes.hidden ? " hidden" : "";
  return `<p id="${id}" class="${classes}" role="status" aria-live="polite"${hidden}></p>`;
}

/** The information pages every website page links at its foot, with their English. */
const FOOTER_LINKS = [
  ["/about.html", "عن ميزال", "About Mizal"],
  ["/contact.html", "اتصل بنا", "Contact us"],
  ["/feedback.html", "الشكاوى والمقترحات", "Complaints and suggestions"],
  ["/privacy.html", "سياسة الخصوصية", "Privacy policy"],
  ["/support.html", "الدعم", "Support"],
  ["/terms.html", "الشروط والأحكام", "Terms and conditions"],
] as const;

// The tab shell hosts frames that carry their own pages; it has no foot of its own.
const WITHOUT_FOOTER = new Set(["index.html"]);

/**
 * The site footer, put in before `</body>` of every page so that no page can forget it. Root
 * addresses, because the staff area's pages sit one folder down; the phone app hides it by style.
 */
function footer(indent: string, pairedEnglish: boolean): string {
  const links = pairedEnglish
    ? pairedNav("", ["روابط ميزال", "Mizal links"], FOOTER_LINKS, "  ")
    : [
        '  <nav aria-label="روابط ميزال" data-label-en="Mizal links">',
        ...FOOTER_LINKS.map(
          ([href, label, english]) => `    <a href="${href}" data-en="${english}">${label}</a>`,
        ),
        "  </nav>",
      ];
  return ['<footer class="site-footer">', ...links, "</footer>"].map((line) => indent + line).join("\n");
}

/** The page's HTML with its partials put in; `file` is the page's path under `web/`. */
export function expandPartials(html: string, file: string): string {
  const pageKey = pageKeyOf(html, file);
  const staffArea = file.split(/[\\/]/)[0] === "admin";
  const expanded = html.replace(
    /^([ \t]*)<mizal-(head|header|status|desk|info-head|loading|app-search)\b([^>]*)><\/mizal-\2>/gm,
    (_match, indent: string, part: string, source: string) => {
      const attributes = readAttributes(source);
      const lines =
        part === "head"
          ? head(attributes, pageKey, staffArea, indent)
          : part === "header"
            ? header(attributes, indent, file)
            : part === "desk"
              ? desk(attributes, indent, file)
              : part === "info-head"
                ? infoHead(attributes, indent, file)
                : part === "loading"
                  ? loadingScreen(attributes, file)
                  : part === "app-search"
                    ? appSearch(indent)
                    : statusLine(attributes, file);
      return indent + lines;
    },
  );
  const withFooter = WITHOUT_FOOTER.has(file)
    ? expanded
    : expanded.replace(
        /^([ \t]*)<\/body>/m,
        (closing, indent: string) =>
          `${footer(`${indent}  `, /<mizal-header\b[^>]*\senglish-fragment\b/.test(html))}\n${closing}`,
      );
  const unknown = /<\/?mizal-[^>]*>/.exec(withFooter);
  if (unknown) throw new Error(`${file}: ${unknown[0]} is not a known page part, or not alone on its line`);
  return withFooter;
}

/** The Vite plug-in that expands the partials of every page, in `vite build` and in the dev server. */
export function pagePartials(root: string): Plugin {
  return {
    name: "mizal-page-partials",
    transformIndexHtml: {
      order: "pre",
      handler: (html, context) => expandPartials(html, path.relative(root, context.filename)),
    },
  };
}

/*
 * Checks the steps from a page's path to its tab: the path gives a lower-case file name, the name
 * gives the lit tab or null, and the name with its query and fragment gives a relative address.
 */
import { describe, expect, it } from "vitest";
import { currentFile, nativeActiveTab, tabHref, tabOfFile, webActiveTab } from "./tabs.ts";

describe("page files and tabs", () => {
  // A path ending in a slash counts as index.html, while a name without an extension stays bare,
  // so the tab lookups below are tried with both forms.
  it.each([
    { path: "/", file: "index.html" },
    { path: "/Orders.HTML", file: "orders.html" },
    { path: "/orders", file: "orders" },
    { path: "/admin/dashboard/", file: "index.html" },
  ])("the current file of $path is $file", ({ path, file }) => {
    expect(currentFile(path)).toBe(file);
  });

  // The website and the app differ only for the home page: index.html lights home in both,
  // home.html on the website alone.
  it.each([
    { file: "index.html", web: "home", native: "home" },
    { file: "home.html", web: "home", native: null },
    { file: "home", web: "home", native: null },
    { file: "directory.html", web: "services", native: "services" },
    { file: "service.html", web: "services", native: "services" },
    { file: "orders.html", web: "orders", native: "orders" },
    { file: "account", web: "account", native: "account" },
    { file: "chat.html", web: null, native: null },
    { file: "notifications.html", web: null, native: null },
  ])("$file lights $web on the website and $native in the app", ({ file, web, native }) => {
    expect(webActiveTab(file)).toBe(web);
    expect(nativeActiveTab(file)).toBe(native);
  });

  it.each([
    { file: "service", search: "?id=1&emirate=دبي", hash: "", href: "./service.html?id=1&emirate=دبي" },
    { file: "orders.html", search: "", hash: "#abc", href: "./orders.html#abc" },
    { file: "index.html", search: "", hash: "", href: "./home.html" },
  ])("hands $file to the shell as $href", ({ file, search, hash, href }) => {
    // Proves only that the file belongs to some tab, not which one.
    expect(tabOfFile(file)).not.toBeNull();
    expect(tabHref(file, search, hash)).toBe(href);
  });
});

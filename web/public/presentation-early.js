// Runs before the first paint of the app's tab pages (blocking, in their heads).
(() => {
  const root = document.documentElement;
  // Marks the app's pages, so that their stylesheet shows the app's look from the first frame.
  const place = window.location;
  let app = place.hostname === "localhost" || /^(korvel|capacitor):$/i.test(place.protocol);
  try {
    app = app || window.KorvelNativePlatform?.isNativePlatform?.() === true;
  } catch {
    // A query that throws says nothing; the address decides.
  }
  if (app) root.classList.add("native-app", "mz-presentation");

  // Until this device has the typeface, the page's content comes first: the typeface's files would
  // share a slow link with the page's code and rows, and each file that arrives lays the page out
  // again. The page asks for them once its content is drawn; once they have loaded, later pages use
  // the cached files from their first frame.
  const TYPEFACE_KEY = "korvel:typeface";
  const FAMILY = '1em "IBM Plex Sans Arabic"';
  let known = false;
  try {
    known = localStorage.getItem(TYPEFACE_KEY) === "1";
  } catch {
    // Without storage every page is a first visit.
  }
  if (known) return;
  root.classList.add("mz-typeface-later");
  const remember = () => {
    if (!document.fonts.check(FAMILY, "م") || !document.fonts.check(FAMILY, "a")) return;
    try {
      localStorage.setItem(TYPEFACE_KEY, "1");
    } catch {
      // Nothing kept: the next page waits for its content again.
    }
  };
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    root.classList.remove("mz-typeface-later");
    document.fonts.addEventListener("loadingdone", remember);
  };
  document.addEventListener("mizal:content-ready", release, { once: true });
  // A page that never says its content is ready still gets its typeface.
  setTimeout(release, 5000);
})();

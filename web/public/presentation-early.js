// Marks the app's tab pages before their first paint, so that their stylesheet shows the app's look from the
// first frame, and starts fetching the picture that look shows (`data-picture`).
(() => {
  const place = window.location;
  let app = place.hostname === "localhost" || /^(korvel|capacitor):$/i.test(place.protocol);
  try {
    app = app || window.KorvelNativePlatform?.isNativePlatform?.() === true;
  } catch {
    // A query that throws says nothing; the address decides.
  }
  if (!app) return;
  document.documentElement.classList.add("native-app", "mz-presentation");
  // The page's largest picture, which only the app shows, is fetched at once rather than after the first layout.
  const picture = document.currentScript?.dataset.picture;
  if (picture) {
    const $preload = document.createElement("link");
    $preload.rel = "preload";
    $preload.as = "image";
    $preload.href = picture;
    document.head.append($preload);
  }
})();

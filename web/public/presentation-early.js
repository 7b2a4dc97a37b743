// Marks the app's tab pages before their first paint, so that their stylesheet shows the app's look from the first frame.
(() => {
  const place = window.location;
  let app = place.hostname === "localhost" || /^(korvel|capacitor):$/i.test(place.protocol);
  try {
    app = app || window.KorvelNativePlatform?.isNativePlatform?.() === true;
  } catch {
    // A query that throws says nothing; the address decides.
  }
  if (app) document.documentElement.classList.add("native-app", "mz-presentation");
})();

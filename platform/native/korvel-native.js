// The phone shell's stand-in for local runs and browser tests: the `KorvelNative` bridge with its
// plug-in registry, the native-platform query, and a handle to raise the shell's four events.
// Plain browser script: the server adds it to pages served on localhost, tests add it before any page script.
(() => {
  // The real shell injects into the pages it loads directly; tab frames reach the bridge through their parent.
  if (window.parent !== window) return;
  if (window.KorvelNativeStandIn) return;

  const answers = {
    platform: "android",
    // "open" opens the address in a new window, "record" only notes the call, "fail" rejects.
    browser: "open",
    // "shared", "cancel" (the user closed the sheet) or "fail".
    share: "shared",
    // Answer of the location permission: "granted", "denied" or "prompt".
    permission: "granted",
    // A position, or "denied", "unavailable" or "timeout".
    position: { latitude: 25.2048, longitude: 55.2708, accuracy: 40 },
    ...(window.KorvelNativeAnswers || {}),
  };
  const calls = [];
  const plugins = {};

  function record(member, options) {
    let copy = null;
    try {
      copy = options === undefined ? null : JSON.parse(JSON.stringify(options));
    } catch {
      copy = String(options);
    }
    calls.push({ member, options: copy });
  }

  function raise(name, detail) {
    window.dispatchEvent(new CustomEvent(name, { detail: detail || {} }));
  }

  function failure(message, fields) {
    return Object.assign(new Error(message), fields);
  }

  let sheet = null;
  let sheetWatch = 0;
  function watchSheet() {
    clearInterval(sheetWatch);
    sheetWatch = setInterval(() => {
      if (sheet && !sheet.closed) return;
      clearInterval(sheetWatch);
      sheet = null;
      // Closing the in-app browser is what the shell reports as this event.
      raise("korvel:auth-browser-finished");
    }, 400);
  }

  const permissionState = () => ({ location: answers.permission, coarseLocation: answers.permission });

  window.KorvelNative = {
    platform: answers.platform,
    Browser: {
      async open(options) {
        record("Browser.open", options);
        if (answers.browser === "fail") throw failure("The browser sheet could not be opened.");
        if (answers.browser === "open" && options && options.url) {
          sheet = window.open(options.url, "_blank");
          if (sheet) watchSheet();
        }
      },
      async close() {
        record("Browser.close");
        if (sheet && !sheet.closed) sheet.close();
      },
    },
    Share: {
      async share(options) {
        record("Share.share", options);
        if (answers.share === "cancel") throw failure("Share canceled", { name: "AbortError" });
        if (answers.share === "fail") throw failure("Sharing is not available.");
        return { activityType: "stand-in" };
      },
    },
    Geolocation: {
      async checkPermissions() {
        record("Geolocation.checkPermissions");
        return permissionState();
      },
      async requestPermissions(options) {
        record("Geolocation.requestPermissions", options);
        return permissionState();
      },
      async getCurrentPosition(options) {
        record("Geolocation.getCurrentPosition", options);
        const position = answers.position;
        if (answers.permission === "denied" || position === "denied") {
          throw failure("Location permission request was denied.", { code: "OS-PLUG-GLOC-0003" });
        }
        if (position === "timeout")
          throw failure("Location request timed out.", { code: "OS-PLUG-GLOC-0010" });
        if (!position || typeof position !== "object") {
          throw failure("The position is not available.", { code: "OS-PLUG-GLOC-0002" });
        }
        return {
          timestamp: Date.now(),
          coords: {
            latitude: position.latitude,
            longitude: position.longitude,
            accuracy: position.accuracy ?? 40,
            altitude: null,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
        };
      },
    },
    // The plug-in registry: other stand-ins add theirs (such as "FirebaseAuthentication") by name.
    Plugins: plugins,
  };

  window.KorvelNativePlatform = { isNativePlatform: () => true };

  window.KorvelNativeStandIn = {
    answers,
    calls,
    raise,
    /** Changes answers while the page runs (a permission revoked, a new position). */
    answer(changes) {
      Object.assign(answers, changes);
      window.KorvelNative.platform = answers.platform;
    },
    registerPlugin(name, plugin) {
      plugins[name] = plugin;
    },
  };
})();

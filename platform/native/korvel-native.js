// The phone shell's stand-in for local runs and browser tests: the `KorvelNative` bridge with its
// plug-in registry, the native-platform query, and a handle to raise the shell's four events.
// Plain browser script: the server writes it into pages served on localhost, as a web view injects its
// bridge, and tests add it before any page script.
(() => {
  // The real shell injects into the pages it loads directly; tab frames reach the bridge through their parent.
  if (window.parent !== window) return;
  if (window.KorvelNativeStandIn) return;

  // The server's settings ride on the script's own tag, so that its text, and the hash the pages' policy
  // allows it by, stay the same.
  let written = {};
  try {
    written = JSON.parse(document.currentScript?.dataset.answers || "{}");
  } catch {
    // Unreadable settings leave the defaults.
  }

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
    // The phone sign-in issuer's stand-in (the platform server) that the Firebase plug-in talks to.
    firebaseUrl: "",
    // After a code request: "send" (the issuer sends it), "fail" (the failure listener fires),
    // "silent" (no listener ever fires) or "reject" (the call itself fails).
    phoneCode: "send",
    ...written,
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

  // The Firebase Authentication plug-in: the code request reports through its two listeners, as on the
  // phone; codes and ID tokens come from the issuer's stand-in, so the server checks a real signature.
  function firebaseAuthentication() {
    const listeners = new Map();
    let signedIn = null;
    let lastNumber = "";

    const emit = (name, event) => {
      for (const handler of listeners.get(name) || []) handler(event);
    };
    async function issuer(operation, body) {
      const answer = await fetch(`${answers.firebaseUrl}/identitytoolkit/v1/accounts:${operation}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      const data = await answer.json().catch(() => ({}));
      if (!answer.ok) throw failure(String(data.error?.message || answer.status));
      return data;
    }
    // The messages the platform's SDK gives for these refusals.
    const CODE_FAILURES = {
      INVALID_CODE:
        "The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.",
      SESSION_EXPIRED: "The SMS code has expired. Please re-send the verification code to try again.",
      INVALID_SESSION_INFO: "The verification ID used to create the phone auth credential is invalid.",
    };

    return {
      async addListener(name, handler) {
        record("FirebaseAuthentication.addListener", { name });
        const list = listeners.get(name) || [];
        list.push(handler);
        listeners.set(name, list);
        return {
          async remove() {
            listeners.set(
              name,
              (listeners.get(name) || []).filter((item) => item !== handler),
            );
          },
        };
      },
      async removeAllListeners() {
        listeners.clear();
      },
      async signInWithPhoneNumber(options) {
        record("FirebaseAuthentication.signInWithPhoneNumber", options);
        const phoneNumber = options?.phoneNumber;
        if (answers.phoneCode === "reject") throw failure("The phone sign-in could not be started.");
        if (options?.resendCode && lastNumber !== phoneNumber) {
          throw failure("resendCode needs an earlier request for the same number.");
        }
        lastNumber = phoneNumber;
        if (answers.phoneCode === "silent") return;
        // The outcome arrives later, through the listeners, never as the call's answer.
        setTimeout(async () => {
          if (answers.phoneCode === "fail") {
            emit("phoneVerificationFailed", { message: "We have blocked all requests from this device." });
            return;
          }
          try {
            const { sessionInfo } = await issuer("sendVerificationCode", { phoneNumber });
            emit("phoneCodeSent", { verificationId: sessionInfo });
          } catch (error) {
            emit("phoneVerificationFailed", { message: error.message });
          }
        }, 0);
      },
      async confirmVerificationCode(options) {
        record("FirebaseAuthentication.confirmVerificationCode", {
          verificationId: options?.verificationId,
        });
        try {
          const data = await issuer("signInWithPhoneNumber", {
            sessionInfo: options?.verificationId,
            code: options?.verificationCode,
          });
          signedIn = { uid: data.localId, phoneNumber: data.phoneNumber, idToken: data.idToken };
        } catch (error) {
          throw failure(CODE_FAILURES[error.message] || error.message);
        }
        return {
          user: { uid: signedIn.uid, phoneNumber: signedIn.phoneNumber, providerId: "firebase" },
          credential: null,
          additionalUserInfo: null,
        };
      },
      async getIdToken(options) {
        record("FirebaseAuthentication.getIdToken", options);
        if (!signedIn) throw failure("No user is signed in.");
        return { token: signedIn.idToken };
      },
      async getCurrentUser() {
        return { user: signedIn ? { uid: signedIn.uid, phoneNumber: signedIn.phoneNumber } : null };
      },
      async signOut() {
        signedIn = null;
      },
    };
  }

  const permissionState = () => ({ location: answers.permission, coarseLocation: answers.permission });

  window.KorvelNative = {
    platform: answers.platform,
    Browser: {
      async open(options) {
        record("Browser.open", options);
        if (answers.browser === "fail") throw failure("The browser sheet could not be opened.");
        if (answers.browser === "open" && options?.url) {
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

  plugins.FirebaseAuthentication = firebaseAuthentication();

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

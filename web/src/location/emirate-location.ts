// The preferred emirate of this page: restored at start-up, chosen or detected, saved, and kept in step
// with the other pages and tab frames of the app.
import { isEmirate } from "../catalogue/index.ts";
import { getDraft, putDraft } from "../foundation/drafts.ts";
import { isFromShell } from "../foundation/message-sender.ts";
import { readShellMessage, TAB_VISIBLE } from "../foundation/shell-messages.ts";
import {
  deviceStorage,
  EMIRATE_DRAFT_SCOPE,
  type EmirateSource,
  knownSource,
  PREFERRED_EMIRATE_KEY,
  readDevicePreference,
  readStored,
  sourceKeyOf,
  startEmirate,
  userEmirateKey,
  writePreference,
} from "./emirate-preference.ts";
import {
  buildSwitcher,
  placeSwitcher,
  type Switcher,
  setPanelOpen,
  showEmirate,
  showMessage,
  showSource,
} from "./emirate-switcher.ts";

/** Sent on the page's document every time the emirate is set. */
export const EMIRATE_CHANGE_EVENT = "emiratechange";
/** Sent on the top-level window so that every same-origin frame follows a change at once. */
export const EMIRATE_SELECTED_EVENT = "korvel:emirate-selected";

export const DETECTING_MESSAGE = "جارٍ تحديد الإمارة...";
export const GUEST_CHOICE_MESSAGE = "تم اختيار الإمارة.";
export const ACCOUNT_SAVED_MESSAGE = "تم حفظ الإمارة في حسابك.";
export const ACCOUNT_SAVE_FAILED_MESSAGE =
  "تم تغيير الإمارة على هذا الجهاز. تعذر مزامنتها مع حسابك؛ تحقق من الاتصال.";
export const ACCOUNT_READ_FAILED_MESSAGE = "تعذر قراءة الإمارة المحفوظة. يمكنك اختيارها يدوياً.";

export type EmirateChangeDetail = { emirate: string; source: EmirateSource };

type LocationState = {
  selectedEmirate: string;
  /** Set once the user or another frame changed the emirate: a slower account read then gives way. */
  changedByUser: boolean;
  /** Raised by every such change: a detection started before it is dropped. */
  manualChoiceVersion: number;
  /** The chain of account saves, so that they reach the backend in the order of the choices. */
  pendingSave: Promise<void>;
  userId: string | null;
  userKey: string;
  switcher: Switcher | null;
};

const state: LocationState = {
  selectedEmirate: "",
  changedByUser: false,
  manualChoiceVersion: 0,
  pendingSave: Promise.resolve(),
  userId: null,
  userKey: userEmirateKey(null),
  switcher: null,
};

/** The current emirate, or "" when none is set. */
export function getPreferredEmirate(): string {
  return state.selectedEmirate;
}

/** The top-level window when this page may reach it, else the page's own window. */
function topWindow(): Window {
  try {
    const top = window.top;
    if (top && top !== window && top.location.origin === window.location.origin) return top;
  } catch {
    // A top window of another origin: this page is its own top for our purposes.
  }
  return window;
}

function announceSelection(emirate: string, source: EmirateSource): void {
  try {
    const top = topWindow();
    // The event is built in the top window's realm so that listeners there see an ordinary event.
    const Event = (top as unknown as { CustomEvent: typeof CustomEvent }).CustomEvent ?? CustomEvent;
    top.dispatchEvent(new Event(EMIRATE_SELECTED_EVENT, { detail: { emirate, source } }));
  } catch {
    // A frame that can no longer reach its shell keeps its own choice.
  }
}

function nativeLook(): boolean {
  return document.documentElement.classList.contains("native-app");
}

/** Sets the emirate on this page: the switcher, the device-wide key, the other frames and the page. */
function setEmirate(value: string, source?: EmirateSource | null): void {
  const shownSource = source ?? "saved";
  state.selectedEmirate = value;
  if (state.switcher) showEmirate(state.switcher, value, nativeLook());
  if (isEmirate(value)) {
    writePreference(deviceStorage(), PREFERRED_EMIRATE_KEY, value, shownSource);
    announceSelection(value, shownSource);
  }
  if (state.switcher) showSource(state.switcher, source === "manual");
  document.dispatchEvent(
    new CustomEvent<EmirateChangeDetail>(EMIRATE_CHANGE_EVENT, {
      detail: { emirate: value, source: shownSource },
    }),
  );
}

function say(text: string): void {
  if (state.switcher) showMessage(state.switcher, text);
}

/** Saves a choice on the device and, for a signed-in user, in the account, after the saves before it. */
async function save(value: string, source: EmirateSource): Promise<void> {
  if (source === "manual") {
    state.changedByUser = true;
    state.manualChoiceVersion += 1;
  }
  setEmirate(value, source);
  const storage = deviceStorage();
  writePreference(storage, state.userKey, value, source);
  writePreference(storage, PREFERRED_EMIRATE_KEY, value, source);
  announceSelection(value, source);
  if (state.switcher) setPanelOpen(state.switcher, false);

  const userId = state.userId;
  if (!userId) {
    say(GUEST_CHOICE_MESSAGE);
    return;
  }
  // Each save waits for the one before it, whatever that one's outcome.
  const saving = state.pendingSave.then(() =>
    putDraft(userId, EMIRATE_DRAFT_SCOPE, { emirate: value, source }),
  );
  state.pendingSave = saving.catch(() => {});
  try {
    await saving;
    say(ACCOUNT_SAVED_MESSAGE);
  } catch {
    // The choice stays in force on the device either way.
    say(ACCOUNT_SAVE_FAILED_MESSAGE);
  }
}

// Shown when the detection code itself could not be fetched (the connection dropped).
const DETECTION_UNAVAILABLE_MESSAGE = "تعذر تحديد الإمارة. اخترها يدوياً.";

/** The detect button: the position's emirate is saved unless the user chose one meanwhile. */
async function detect(): Promise<void> {
  const switcher = state.switcher;
  if (!switcher) return;
  const version = state.manualChoiceVersion;
  switcher.$detect.disabled = true;
  say(DETECTING_MESSAGE);
  // Detection is fetched on the first press: most visits never ask for the position.
  const detection = await import("./emirate-detection.ts").catch(() => null);
  try {
    if (!detection) throw new Error(DETECTION_UNAVAILABLE_MESSAGE);
    const emirate = await detection.detectEmirate();
    // A choice made while the device or the geocoder was answering wins over the detection.
    if (version === state.manualChoiceVersion) await save(emirate, "detected");
  } catch (error) {
    say(detection ? detection.detectionMessage(error) : DETECTION_UNAVAILABLE_MESSAGE);
  } finally {
    switcher.$detect.disabled = false;
  }
}

/** Follows a value set elsewhere (another frame or page); equal values end the exchange. */
function follow(value: unknown, source: EmirateSource | null, writeUserKey: boolean): void {
  if (!isEmirate(value) || value === state.selectedEmirate) return;
  state.changedByUser = true;
  state.manualChoiceVersion += 1;
  setEmirate(value, source ?? "saved");
  if (writeUserKey) writePreference(deviceStorage(), state.userKey, value, source ?? "saved");
}

function followSelectionEvent(event: Event): void {
  const detail = (event as CustomEvent<Partial<EmirateChangeDetail>>).detail ?? {};
  follow(detail.emirate, knownSource(detail.source), true);
}

function followStorage(event: StorageEvent): void {
  if (event.key !== state.userKey) return;
  const source = knownSource(readStored(deviceStorage(), sourceKeyOf(state.userKey)));
  follow(event.newValue, source, false);
}

// Some web views deliver no storage notices between frames that stay loaded, so the shell's
// tab-visible message makes the frame read the device's preference again.
function followTabVisible(event: MessageEvent): void {
  if (!isFromShell(event, window) || readShellMessage(event.data)?.type !== TAB_VISIBLE) return;
  const stored = readDevicePreference(deviceStorage(), state.userKey);
  if (stored) follow(stored.emirate, stored.source, false);
}

/** A choice made by hand outside the switcher (the first visit's list of emirates); kept as the switcher's. */
export function chooseEmirateByHand(value: string): Promise<void> {
  return isEmirate(value) ? save(value, "manual") : Promise.resolve();
}

function attachListeners(switcher: Switcher): void {
  switcher.$button.addEventListener("click", () => setPanelOpen(switcher, switcher.$panel.hidden));
  switcher.$list.addEventListener("change", () => {
    const value = switcher.$list.value;
    if (value) void save(value, "manual");
    // The empty entry is only a prompt: the list goes back to the emirate in force.
    else switcher.$list.value = state.selectedEmirate;
  });
  switcher.$detect.addEventListener("click", () => void detect());
  document.addEventListener("click", (event) => {
    if (!switcher.$panel.hidden && !switcher.$root.contains(event.target as Node))
      setPanelOpen(switcher, false);
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || switcher.$panel.hidden) return;
    const focusInside = switcher.$root.contains(document.activeElement);
    setPanelOpen(switcher, false);
    if (focusInside) switcher.$button.focus();
  });

  const top = topWindow();
  top.addEventListener(EMIRATE_SELECTED_EVENT, followSelectionEvent);
  if (top !== window) {
    // A frame that leaves must not leave a listener behind on the shell's window; one that comes
    // back from the page cache listens again.
    window.addEventListener("pagehide", () =>
      top.removeEventListener(EMIRATE_SELECTED_EVENT, followSelectionEvent),
    );
    window.addEventListener("pageshow", (event) => {
      if (event.persisted) top.addEventListener(EMIRATE_SELECTED_EVENT, followSelectionEvent);
    });
  }
  window.addEventListener("storage", followStorage);
  window.addEventListener("message", followTabVisible);
}

async function restoreFromAccount(userId: string): Promise<void> {
  try {
    const draft = await getDraft(userId, EMIRATE_DRAFT_SCOPE);
    // A choice made while the account answered wins.
    if (state.changedByUser) return;
    if (draft && isEmirate(draft.emirate)) {
      const source = knownSource(draft.source) ?? "saved";
      setEmirate(draft.emirate, source);
      writePreference(deviceStorage(), state.userKey, draft.emirate, source);
    }
  } catch {
    if (!state.changedByUser) say(ACCOUNT_READ_FAILED_MESSAGE);
  }
}

/**
 * Builds the switcher and settles the initial emirate: the link (guests), the device, then the account.
 * The device's emirate is set before the first wait; never rejects.
 */
export async function setupEmirateLocation(userId?: string | null): Promise<void> {
  try {
    if (state.switcher) return;
    state.userId = userId || null;
    state.userKey = userEmirateKey(state.userId);
    const $header = document.querySelector(".topbar");
    if (!$header) return;
    const switcher = buildSwitcher();
    state.switcher = switcher;
    placeSwitcher(switcher, $header);
    attachListeners(switcher);

    const stored = startEmirate(state.userId, window.location.href, deviceStorage());
    if (stored) {
      setEmirate(stored.emirate, stored.source);
      return;
    }
    if (!state.userId) return;
    await restoreFromAccount(state.userId);
  } catch (error) {
    console.error("Emirate set-up failed:", error);
  }
}

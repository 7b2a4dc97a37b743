// The order documents in Chromium: a guest's files on the device stores and their fallbacks, photos
// shrunk before upload, refused files, and the hand-over of a guest's files after sign-in.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import type * as Ordering from "../web/src/ordering/index.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, sessionKey, type TestUser } from "./foundation-accounts.ts";
import { openOrderingHarness, withoutDeviceStores } from "./ordering-harness.ts";

type Harness = typeof Ordering & {
  pageState: { account: unknown };
  db: { storage: { from(bucket: string): { download(path: string): Promise<{ data: Blob | null }> } } };
};
type TestWindow = Window & {
  MizalOrdering: Harness;
  documents: Ordering.OrderDocuments;
  saver: Ordering.Autosaver;
};

const PASSPORT = "صورة جواز السفر";
const PHOTO = "صورة شخصية";
const LOST = "تعذر استعادة أحد المستندات المؤقتة. اختره من جديد.";

type Setup = { serviceId: string; scope: string; guest: boolean; userId?: string; names: string[] };

/** Puts a documents area for `names` on the page, with an autosaver like the form's, as `window.documents`. */
async function mountDocuments(page: Page, setup: Setup) {
  await page.evaluate((given) => {
    const win = window as unknown as TestWindow;
    const ordering = win.MizalOrdering;
    const main = document.querySelector("main") ?? document.body;
    const container = document.createElement("div");
    container.id = "uploadFields";
    const message = document.createElement("p");
    message.id = "testRequestMessage";
    main.prepend(container, message);
    if (given.userId) ordering.pageState.account = { user: { id: given.userId }, role: "customer" };
    const documents = ordering.createOrderDocuments({
      container,
      serviceId: given.serviceId,
      scope: given.scope,
      guest: given.guest,
      userId: given.userId ?? null,
      emirate: () => "دبي",
      requestMessage: message,
      saver: () => win.saver,
    });
    for (const name of given.names) documents.registerDocument({ name }, []);
    documents.finishRegistration();
    documents.syncUploads();
    const snapshot = () => ({ files: documents.files() });
    win.saver = given.guest
      ? ordering.guestAutosaver(given.scope, snapshot, null)
      : ordering.autosaver(given.scope, snapshot, null);
    win.documents = documents;
  }, setup);
}

function pdf(name: string, size = 2000) {
  const buffer = Buffer.alloc(size, 0x20);
  buffer.write("%PDF-1.4\n");
  return { name, mimeType: "application/pdf", buffer };
}

const statusOf = (page: Page, name: string) =>
  page.locator(".document-field", { has: page.getByLabel(`رفع ${name}`) }).locator(".saved-document");

/** The reference held for a key, and what the device stores return for a guest's one. */
async function heldFile(page: Page, key: string) {
  return page.evaluate(async (documentKey) => {
    const win = window as unknown as TestWindow;
    const reference = win.documents.fileState.get(documentKey) as Record<string, unknown> | undefined;
    const guestKey = String(reference?.guestKey ?? "");
    const data = guestKey ? await win.MizalOrdering.getGuestFile(guestKey) : null;
    return { reference, type: data?.type ?? null, size: data?.size ?? null };
  }, key);
}

test.describe("a guest's documents on the device", () => {
  test("go to the cache store when the indexed database is unavailable", async ({ page, system }) => {
    await withoutDeviceStores(page, { indexedDB: true });
    await openOrderingHarness(page, system);
    const scope = "request:svc-1:دبي";
    await mountDocuments(page, { serviceId: "svc-1", scope, guest: true, names: [PASSPORT] });

    await page.getByLabel(`رفع ${PASSPORT}`).setInputFiles(pdf("passport.pdf"));
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ مؤقتًا على هذا الجهاز: passport.pdf");
    const held = await heldFile(page, "applicant-passport");
    expect(held.reference).toMatchObject({
      fileName: "passport.pdf",
      size: 2000,
      type: "application/pdf",
      documentName: PASSPORT,
      guestKey: expect.stringMatching(/^request:svc-1:دبي:applicant-passport:[0-9a-f-]{36}$/),
    });
    expect(held).toMatchObject({ type: "application/pdf", size: 2000 });
    const where = await page.evaluate(async (guestKey) => {
      const cache = await caches.open("korvel-guest-checkout-v1");
      const entry = await cache.match(
        `${location.origin}/__guest_checkout_file__/${encodeURIComponent(guestKey)}`,
      );
      return { cached: entry?.headers.get("Content-Type") ?? null, session: sessionStorage.length };
    }, String(held.reference?.guestKey));
    expect(where).toEqual({ cached: "application/pdf", session: 0 });
    // The guest draft names the file, so a reload finds it again.
    await page.waitForFunction(() =>
      localStorage.getItem("korvel:guest-draft:request:svc-1:دبي")?.includes("guestKey"),
    );
  });

  test("go to session storage up to 3 MiB when both stores are unavailable; a refused replacement keeps the earlier file", async ({
    page,
    system,
  }) => {
    await withoutDeviceStores(page, { indexedDB: true, caches: true });
    await openOrderingHarness(page, system);
    await mountDocuments(page, {
      serviceId: "svc-2",
      scope: "request:svc-2:دبي",
      guest: true,
      names: [PASSPORT],
    });
    const input = page.getByLabel(`رفع ${PASSPORT}`);

    await input.setInputFiles(pdf("first.pdf", 2 * 1024 * 1024));
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ مؤقتًا على هذا الجهاز: first.pdf");
    const first = await heldFile(page, "applicant-passport");
    expect(first).toMatchObject({ type: "application/pdf", size: 2 * 1024 * 1024 });
    const firstKey = String(first.reference?.guestKey);

    // Too big for session storage, and no other store: refused with the last store's message.
    await input.setInputFiles(pdf("second.pdf", 5 * 1024 * 1024));
    await expect(statusOf(page, PASSPORT)).toHaveText(
      "تعذر حفظ الملف: هذا الجهاز لا يوفر قاعدة بيانات للملفات.",
    );
    await expect(input).toBeEnabled();
    const kept = await heldFile(page, "applicant-passport");
    expect(kept.reference?.guestKey).toBe(firstKey);
    expect(kept).toMatchObject({ type: "application/pdf", size: 2 * 1024 * 1024 });
    expect(await input.evaluate((element: HTMLInputElement) => element.required)).toBe(false);
    const unknown = await page.evaluate(async () =>
      (window as unknown as TestWindow).MizalOrdering.getGuestFile(
        "request:svc-2:دبي:applicant-passport:none",
      ),
    );
    expect(unknown).toBeNull();

    // A replacement that is stored takes over, and only then is the earlier file removed.
    await input.setInputFiles(pdf("third.pdf", 1024));
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ مؤقتًا على هذا الجهاز: third.pdf");
    const third = await heldFile(page, "applicant-passport");
    expect(third.reference?.guestKey).not.toBe(firstKey);
    const stores = await page.evaluate(
      (keys) => ({
        earlier: sessionStorage.getItem(`korvel:guest-file:${keys.first}`),
        draft: localStorage.getItem("korvel:guest-draft:request:svc-2:دبي") ?? "",
        third: keys.third,
      }),
      { first: firstKey, third: String(third.reference?.guestKey) },
    );
    expect(stores.earlier).toBeNull();
    expect(stores.draft).toContain(stores.third);
  });
});

// Files that pretend to be documents, and the refusal each one meets on every upload path.
const HOSTILE_FILES = [
  {
    what: "an SVG holding a script",
    file: {
      name: "logo.svg",
      mimeType: "image/svg+xml",
      buffer: Buffer.from("<svg><script>alert(1)</script></svg>"),
    },
    message: "نوع الملف غير مدعوم. اختر ملف PDF أو صورة.",
  },
  {
    what: "an HTML page named .png",
    file: {
      name: "photo.png",
      mimeType: "image/png",
      buffer: Buffer.from("<!doctype html><script>alert(1)</script>"),
    },
    message: "محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة.",
  },
  {
    what: "an executable named .pdf",
    file: {
      name: "invoice.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("MZ\x90\x00\x03\x00\x00\x00"),
    },
    message: "محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة.",
  },
  {
    what: "an empty file",
    file: { name: "empty.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(0) },
    message: "الملف فارغ. اختر ملفًا آخر.",
  },
  {
    what: "a PDF one byte over 10 MiB",
    file: pdf("big.pdf", 10_485_761),
    message: "الحد الأقصى للمستند 10 ميغابايت.",
  },
];

test("a guest and a signed-in customer meet the same refusal for each hostile file, and nothing is stored", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/storage/v1/object/") && request.method() === "POST")
      uploads.push(request.url());
  });
  await openOrderingHarness(page, system);
  for (const guest of [true, false]) {
    const serviceId = randomUUID();
    await page.evaluate(() => document.getElementById("uploadFields")?.remove());
    await mountDocuments(page, {
      serviceId,
      scope: `request:${serviceId}:دبي`,
      guest,
      userId: guest ? undefined : user.id,
      names: [PASSPORT],
    });
    const input = page.getByLabel(`رفع ${PASSPORT}`);
    for (const { what, file, message } of HOSTILE_FILES) {
      await input.setInputFiles(file);
      await expect(statusOf(page, PASSPORT), `${what}, guest: ${guest}`).toHaveText(
        `تعذر حفظ الملف: ${message}`,
      );
      await expect(input).toBeEnabled();
      expect((await heldFile(page, "applicant-passport")).reference, what).toBeUndefined();
    }
  }
  expect(uploads).toEqual([]);
  const kept = await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open("korvel-guest-checkout");
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    if (!database.objectStoreNames.contains("files")) return 0;
    const count = await new Promise<number>((resolve) => {
      const counting = database.transaction("files").objectStore("files").count();
      counting.onsuccess = () => resolve(counting.result);
    });
    database.close();
    return count;
  });
  expect(kept).toBe(0);
});

test.describe("choosing a document while signed in", () => {
  async function signedInDocuments(page: Page, system: Parameters<typeof openOrderingHarness>[1]) {
    const user = await createTestUser(system);
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      sessionKey(system),
      JSON.stringify(user.session),
    ] as const);
    await openOrderingHarness(page, system);
    const serviceId = randomUUID();
    await mountDocuments(page, {
      serviceId,
      scope: `request:${serviceId}:دبي`,
      guest: false,
      userId: user.id,
      names: [PASSPORT],
    });
    return { user, serviceId };
  }

  /** Draws a photo-like image (gradients and shapes, so PNG stays under the limit) and chooses it. */
  async function choosePicture(
    page: Page,
    picture: { width: number; height: number; name: string; type: string },
  ) {
    await page.evaluate(async (given) => {
      const canvas = document.createElement("canvas");
      canvas.width = given.width;
      canvas.height = given.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, given.width, given.height);
      gradient.addColorStop(0, "#1d4ed8");
      gradient.addColorStop(1, "#f59e0b");
      context.fillStyle = gradient;
      context.fillRect(0, 0, given.width, given.height);
      let seed = 7;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      for (let index = 0; index < 400; index += 1) {
        context.fillStyle = `hsla(${Math.floor(random() * 360)}, 70%, 50%, 0.6)`;
        context.beginPath();
        context.arc(
          random() * given.width,
          random() * given.height,
          5 + random() * given.width * 0.05,
          0,
          Math.PI * 2,
        );
        context.fill();
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made as Blob), given.type),
      );
      const file = new File([blob], given.name, { type: given.type });
      const input = document.querySelector<HTMLInputElement>(".document-input") as HTMLInputElement;
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
      (window as unknown as { chosenSize: number }).chosenSize = file.size;
    }, picture);
  }

  async function storedPicture(page: Page) {
    return page.evaluate(async () => {
      const win = window as unknown as TestWindow & { chosenSize: number };
      const reference = win.documents.fileState.get("applicant-passport") as Ordering.StoredFileReference;
      const { data } = await win.MizalOrdering.db.storage.from("order-documents").download(reference.path);
      const bitmap = await createImageBitmap(data as Blob);
      return {
        reference,
        chosenSize: win.chosenSize,
        type: data?.type,
        width: bitmap.width,
        height: bitmap.height,
      };
    });
  }

  test("shrinks a 4000 × 3000 PNG to a 1600 × 1200 JPEG and keeps a small picture that JPEG would not shrink", async ({
    page,
    system,
  }) => {
    const { user, serviceId } = await signedInDocuments(page, system);
    await choosePicture(page, { width: 4000, height: 3000, name: "scan.photo.png", type: "image/png" });
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ في حسابك: scan.photo.jpg", { timeout: 20_000 });
    const large = await storedPicture(page);
    expect(large).toMatchObject({ type: "image/jpeg", width: 1600, height: 1200 });
    expect(large.reference.path).toMatch(new RegExp(`^${user.id}/${serviceId}/[0-9a-f-]{36}\\.jpg$`));
    expect(large.reference.size).toBeLessThan(large.chosenSize);

    await choosePicture(page, { width: 1200, height: 800, name: "photo", type: "image/png" });
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ في حسابك: photo");
    const kept = await storedPicture(page);
    // Re-encoded at its own size; a name without a dot keeps its name and is stored as "bin".
    expect(kept).toMatchObject({ type: "image/jpeg", width: 1200, height: 800 });
    expect(kept.reference.path).toMatch(/\.bin$/);

    await choosePicture(page, { width: 8, height: 8, name: "icon.png", type: "image/png" });
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ في حسابك: icon.png");
    const tiny = await storedPicture(page);
    expect(tiny).toMatchObject({ type: "image/png", width: 8, height: 8 });
    expect(tiny.reference.path).toMatch(/\.png$/);
  });

  test("stores a document under the type its bytes show, whatever its name and type claim", async ({
    page,
    system,
  }) => {
    await signedInDocuments(page, system);
    const stored: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/storage/v1/object/order-documents/") && request.method() === "POST")
        stored.push(request.url());
    });
    // A PDF that was named, and so typed by the browser, as a picture.
    await page.getByLabel(`رفع ${PASSPORT}`).setInputFiles({ ...pdf("scan.png"), mimeType: "image/png" });
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ في حسابك: scan.png");
    const held = await page.evaluate(async () => {
      const win = window as unknown as TestWindow;
      const reference = win.documents.fileState.get("applicant-passport") as Ordering.StoredFileReference;
      const { data } = await win.MizalOrdering.db.storage.from("order-documents").download(reference.path);
      return { path: reference.path, type: data?.type };
    });
    expect(held.type).toBe("application/pdf");
    expect(stored).toHaveLength(1);
  });

  test("refuses a file over 10 MiB, an empty one and one of another type before any upload, keeping the file held", async ({
    page,
    system,
  }) => {
    await signedInDocuments(page, system);
    const uploads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/storage/v1/object/") && request.method() === "POST")
        uploads.push(request.url());
    });
    const input = page.getByLabel(`رفع ${PASSPORT}`);
    await input.setInputFiles(pdf("../../held\u0007.pdf"));
    await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ في حسابك: held.pdf");
    expect(uploads).toHaveLength(1);

    for (const [file, message] of [
      [pdf("big.pdf", 11 * 1024 * 1024), "الحد الأقصى للمستند 10 ميغابايت."],
      [
        { name: "empty.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(0) },
        "الملف فارغ. اختر ملفًا آخر.",
      ],
      [
        { name: "run.sh", mimeType: "application/x-sh", buffer: Buffer.from("echo hi") },
        "نوع الملف غير مدعوم. اختر ملف PDF أو صورة.",
      ],
    ] as const) {
      await input.setInputFiles(file);
      await expect(statusOf(page, PASSPORT)).toHaveText(`تعذر حفظ الملف: ${message}`);
      await expect(input).toBeEnabled();
    }
    expect(uploads).toHaveLength(1);
    const held = await heldFile(page, "applicant-passport");
    expect(held.reference).toMatchObject({ fileName: "held.pdf", documentName: PASSPORT });
  });
});

test("after sign-in a guest's files move into the account; a file the device lost is asked for again", async ({
  page,
  system,
}) => {
  const serviceId = randomUUID();
  const scope = `request:${serviceId}:دبي`;
  await openOrderingHarness(page, system);
  await mountDocuments(page, { serviceId, scope, guest: true, names: [PASSPORT, PHOTO] });
  await page.getByLabel(`رفع ${PASSPORT}`).setInputFiles(pdf("passport.pdf", 3000));
  await page.getByLabel(`رفع ${PHOTO}`).setInputFiles(pdf("photo.pdf", 1500));
  await expect(statusOf(page, PHOTO)).toHaveText("محفوظ مؤقتًا على هذا الجهاز: photo.pdf");
  await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ مؤقتًا على هذا الجهاز: passport.pdf");
  await page.evaluate(async (draftScope) => {
    const win = window as unknown as TestWindow;
    await win.saver.flush();
    win.MizalOrdering.putGuestCheckoutMarker({
      scope: draftScope,
      serviceId: draftScope.split(":")[1],
      emirate: "دبي",
    });
    // The device store loses the photo before the guest comes back.
    const photo = win.documents.fileState.get("صوره شخصيه") as Ordering.GuestFileReference;
    await win.MizalOrdering.deleteGuestFile(photo.guestKey);
  }, scope);

  const user: TestUser = await createTestUser(system);
  const other = await createTestUser(system);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    sessionKey(system),
    JSON.stringify(user.session),
  ] as const);
  await openOrderingHarness(page, system);
  await mountDocuments(page, {
    serviceId,
    scope,
    guest: false,
    userId: user.id,
    names: [PASSPORT, PHOTO, "شهادة الراتب"],
  });
  const handedOver = await page.evaluate(
    async ({ draftScope, otherId }) => {
      const win = window as unknown as TestWindow;
      const ordering = win.MizalOrdering;
      const draft = ordering.getGuestDraft(draftScope) as { files: Record<string, unknown> };
      const holds = ordering.checkoutMarkerHolds(ordering.getGuestCheckoutMarker(), {
        scope: draftScope,
        serviceId: draftScope.split(":")[1],
        emirate: "دبي",
      });
      // A path of another account in the draft is never taken over.
      draft.files["شهاده الراتب"] = {
        path: `${otherId}/x/y.pdf`,
        fileName: "salary.pdf",
        size: 10,
        documentName: "شهادة الراتب",
      };
      win.documents.restoreDraft(draft, { resumeCheckout: holds });
      await win.documents.handOverGuestFiles();
      return {
        holds,
        message: document.getElementById("testRequestMessage")?.textContent,
        files: win.documents.files(),
        missing: win.documents.missingDocuments().map((field) => field.key),
      };
    },
    { draftScope: scope, otherId: other.id },
  );
  expect(handedOver.holds).toBe(true);
  expect(handedOver.message).toBe(LOST);
  expect(Object.keys(handedOver.files)).toEqual(["applicant-passport"]);
  const passport = handedOver.files["applicant-passport"] as Ordering.StoredFileReference;
  expect(passport).toMatchObject({ fileName: "passport.pdf", size: 3000, documentName: PASSPORT });
  expect(passport.path).toMatch(new RegExp(`^${user.id}/${serviceId}/[0-9a-f-]{36}\\.pdf$`));
  expect(handedOver.missing).toEqual(["صوره شخصيه", "شهاده الراتب"]);
  await expect(statusOf(page, PASSPORT)).toHaveText("محفوظ في حسابك: passport.pdf");
  await expect(statusOf(page, PHOTO)).toHaveText(LOST);
  await expect(page.getByLabel(`رفع ${PHOTO}`)).toHaveJSProperty("required", true);

  const stored = await adminClient(system).storage.from("order-documents").download(passport.path);
  expect(stored.error).toBeNull();
  expect(stored.data?.size).toBe(3000);
});

test("one field per document key follows the add-on's tick, the chosen answer and the page's emirate", async ({
  page,
  system,
}) => {
  await openOrderingHarness(page, system);
  await page.evaluate(() => {
    const win = window as unknown as TestWindow & {
      addonTicked: HTMLInputElement;
      visaType: HTMLSelectElement;
    };
    const container = document.createElement("div");
    (document.querySelector("main") ?? document.body).prepend(container);
    const visaType = document.createElement("select");
    for (const option of ["", "عمل", "سياحية"]) visaType.add(new Option(option, option));
    const addonTicked = document.createElement("input");
    addonTicked.type = "checkbox";
    const documents = win.MizalOrdering.createOrderDocuments({
      container,
      serviceId: "svc-9",
      scope: "request:svc-9:دبي",
      guest: true,
      emirate: () => "دبي",
    });
    const answers = [{ label: "نوع التأشيرة", select: visaType }];
    documents.registerDocument({ name: "صورة جواز السفر", name_en: "Passport copy" }, answers);
    documents.registerDocument(
      { name: "عقد العمل", condition: { field: "نوع التأشيرة", option: "عمل" } },
      answers,
    );
    documents.registerDocument(
      { name: "عقد الإيجار", condition: { field: "الإمارة", option: "الشارقة" } },
      answers,
    );
    const addon = () => addonTicked.checked;
    documents.registerDocument({ name: "صوره جواز سفر العامل" }, [], addon);
    documents.registerDocument({ name: "شهادة حسن السيرة" }, [], addon);
    documents.finishRegistration();
    documents.syncUploads();
    Object.assign(win, { documents, addonTicked, visaType });
  });
  const shown = () => page.locator(".document-field:visible .document-caption");
  const sync = (change: string) =>
    page.evaluate((step) => {
      const win = window as unknown as TestWindow & {
        addonTicked: HTMLInputElement;
        visaType: HTMLSelectElement;
      };
      if (step === "tick") win.addonTicked.checked = true;
      if (step === "untick") win.addonTicked.checked = false;
      if (step === "work") win.visaType.value = "عمل";
      if (step === "tourism") win.visaType.value = "سياحية";
      win.documents.syncUploads();
    }, change);

  await expect(shown()).toHaveText(["صورة جواز السفر"]);
  await expect(page.locator(".document-input").first()).toHaveAttribute("id", "shared-document-0");
  await sync("work");
  await expect(shown()).toHaveText(["صورة جواز السفر", "عقد العمل"]);
  await sync("tick");
  // The add-on's passport is the main service's field; only its own certificate adds one.
  await expect(shown()).toHaveText(["صورة جواز السفر", "عقد العمل", "شهادة حسن السيرة"]);
  const certificate = page.getByLabel("رفع شهادة حسن السيرة");
  await certificate.setInputFiles(pdf("good-conduct.pdf"));
  await expect(statusOf(page, "شهادة حسن السيرة")).toHaveText("محفوظ مؤقتًا على هذا الجهاز: good-conduct.pdf");
  await sync("untick");
  await sync("tourism");
  await expect(shown()).toHaveText(["صورة جواز السفر"]);
  // The held file stays for the draft, the hidden input forgets its choice, and the note stays hidden.
  await expect(certificate).toHaveJSProperty("value", "");
  expect(await page.evaluate(() => Object.keys((window as unknown as TestWindow).documents.files()))).toEqual(
    ["شهاده حسن السيره"],
  );
  await expect(page.getByText("لا توجد مستندات مطلوبة لهذا الاختيار.")).toBeHidden();
});

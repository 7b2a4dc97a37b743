// English lookups: the dictionary first, the patterns with their fillers, the product name, titles.
import { beforeAll, describe, expect, it } from "vitest";
import { DICTIONARY, loadDictionary } from "./dictionary-on-demand.ts";
import { attributeFor, localized, textFor, titleFor, withProductName } from "./localize.ts";

// The engine fetches the tables once English is wanted; these lookups are all English.
beforeAll(() => loadDictionary());

// Lookups here are synchronous and rely on the tables that beforeAll has awaited. The result is
// either complete English or undefined, and undefined is the signal that a text has no English;
// the scan in failure-messages.test.ts counts on that same signal.
describe("localized", () => {
  // Accepted forms sit beside near misses, so a pattern that grows too wide fails here. A filler
  // has to be known: دبي becomes Dubai, while مسقط refuses the whole sentence instead of leaving
  // it half English. A status label must be a dictionary key: خدمات دبي has English through a
  // pattern of its own, yet after "تحديث الحالة إلى: " it gives undefined. Counts take the digits
  // 0 to 9, so (12) passes and (٣) does not.
  it.each([
    { form: "dictionary entry", text: "أو", english: "or" },
    {
      form: "conversation failure with a translated message",
      text: "تعذر إرسال المستند: أُرفق هذا المستند من قبل.",
      english: "Could not send the document: This document was attached already.",
    },
    {
      form: "conversation failure with a message of its own",
      text: "تعذر تنزيل المستند: Object not found",
      english: "Could not download the document: Object not found",
    },
    { form: "pay now with an amount", text: "الدفع الآن · 30.50 AED", english: "Pay now · 30.50 AED" },
    { form: "dictionary entry kept exact", text: " أو", english: undefined },
    { form: "no entry", text: "خدمة تجديد الإقامة", english: undefined },
    { form: "available in emirate", text: "الخدمات المتاحة في دبي", english: "Services available in Dubai" },
    {
      form: "available in emirate of two words",
      text: "الخدمات المتاحة في أم القيوين",
      english: "Services available in Umm Al Quwain",
    },
    { form: "available in a place that is no emirate", text: "الخدمات المتاحة في مسقط", english: undefined },
    { form: "services of emirate", text: "خدمات دبي", english: "Services in Dubai" },
    { form: "services of emirate", text: "خدمات رأس الخيمة", english: "Services in Ras Al Khaimah" },
    { form: "services of a place that is no emirate", text: "خدمات مسقط", english: undefined },
    { form: "services of an emirate with extra words", text: "خدمات دبي الحكومية", english: undefined },
    { form: "notifications count", text: "الإشعارات (3)", english: "Notifications (3)" },
    { form: "notifications count of two digits", text: "الإشعارات (12)", english: "Notifications (12)" },
    { form: "notifications count in Arabic digits", text: "الإشعارات (٣)", english: undefined },
    { form: "notifications without a count", text: "الإشعارات ()", english: undefined },
    { form: "resend countdown", text: "إعادة الإرسال بعد 45 ثانية", english: "Resend in 45 seconds" },
    { form: "resend countdown in words", text: "إعادة الإرسال بعد خمس ثانية", english: undefined },
    {
      form: "status update",
      text: "تحديث الحالة إلى: قيد الإنجاز",
      english: "Update status to: In progress",
    },
    { form: "status update to a label without entry", text: "تحديث الحالة إلى: مؤرشف", english: undefined },
    {
      form: "status update to a pattern, not a key",
      text: "تحديث الحالة إلى: خدمات دبي",
      english: undefined,
    },
    {
      form: "saved to account",
      text: "محفوظ في حسابك: جواز السفر.pdf",
      english: "Saved to your account: جواز السفر.pdf",
    },
    {
      form: "upload failure",
      text: "تعذر رفع الملف: Payload too large",
      english: "Could not upload the file: Payload too large",
    },
    {
      form: "storing failure with a message of our own",
      text: "تعذر حفظ الملف: الحد الأقصى للمستند 10 ميغابايت.",
      english: "Could not save the file: The maximum document size is 10 MB.",
    },
    {
      form: "storing failure with the platform's message",
      text: "تعذر حفظ الملف: QuotaExceededError",
      english: "Could not save the file: QuotaExceededError",
    },
    {
      form: "delete failure",
      text: "تعذر حذف الخدمة: permission denied",
      english: "Could not delete the service: permission denied",
    },
    {
      form: "unpaid main request, one service",
      text: "رقم الطلب الأساسي: 1A2B3C4D · 1 خدمة · لم يتم الدفع",
      english: "Main request number: 1A2B3C4D · 1 service · Unpaid",
    },
    {
      form: "unpaid main request, several services",
      text: "رقم الطلب الأساسي: 1A2B3C4D · 3 خدمات · لم يتم الدفع",
      english: "Main request number: 1A2B3C4D · 3 services · Unpaid",
    },
    {
      form: "unpaid main request with a blank in the reference",
      text: "رقم الطلب الأساسي: 1A2B 3C4D · 3 خدمات · لم يتم الدفع",
      english: undefined,
    },
    {
      form: "unpaid main request with another word",
      text: "رقم الطلب الأساسي: 1A2B3C4D · 3 طلبات · لم يتم الدفع",
      english: undefined,
    },
    {
      form: "main request that is paid",
      text: "رقم الطلب الأساسي: 1A2B3C4D · 3 خدمات · مدفوع",
      english: undefined,
    },
  ])("$form: «$text» gives $english", ({ text, english }) => {
    // toBe keeps undefined apart from an empty string and from the Arabic source handed back, so a
    // refused row passes only when the lookup really reports no English. It also fixes the plural:
    // "1 خدمة" must give "1 service" and "3 خدمات" must give "3 services".
    expect(localized(text)).toBe(english);
  });
});

// The expected sentences carry U+2068 and U+2069, the invisible marks that open and close a
// directional isolate. They keep Arabic names and excerpts from reordering the English words and
// punctuation around them. References and translated stage labels stand without them.
describe("notices the backend writes", () => {
  // The stage slot is stricter than a dictionary lookup: أو is an entry, "or", but it is no stage,
  // so the whole notice gives undefined. Names in guillemets and excerpts are free text and pass
  // through as written. An excerpt may hold a line break, so its pattern has to match across
  // lines, which a plain dot in a regular expression does not do.
  it.each([
    { form: "stage title", text: "تحديث على طلبك 1A2B3C4D", english: "Update on your request 1A2B3C4D" },
    {
      form: "stage text",
      text: "أصبحت حالة طلب «إصدار تأشيرة» رقم 1A2B3C4D: قيد الإنجاز.",
      english: "Request «\u2068إصدار تأشيرة\u2069» number 1A2B3C4D is now: In progress.",
    },
    {
      form: "stage text with a stage the screens do not know",
      text: "أصبحت حالة طلب «إصدار تأشيرة» رقم 1A2B3C4D: مؤرشف.",
      english: undefined,
    },
    {
      form: "stage text whose label is another entry",
      text: "أصبحت حالة طلب «إصدار تأشيرة» رقم 1A2B3C4D: أو.",
      english: undefined,
    },
    {
      form: "assignment title",
      text: "معاملة موزعة عليك 1A2B3C4D",
      english: "Request assigned to you 1A2B3C4D",
    },
    {
      form: "assignment text",
      text: "وُزّع عليك طلب «تجديد إقامة» رقم 1A2B3C4D.",
      english: "Request «\u2068تجديد إقامة\u2069» number 1A2B3C4D was assigned to you.",
    },
    {
      form: "request title",
      text: "مطلوب منك على الطلب 1A2B3C4D",
      english: "Needed from you on request 1A2B3C4D",
    },
    {
      form: "request text, an excerpt over two lines",
      text: "يطلب الموظف على طلب رقم 1A2B3C4D: صورة أوضح\nللجواز",
      english: "The staff member asks on request 1A2B3C4D: \u2068صورة أوضح\nللجواز\u2069",
    },
    {
      form: "result title",
      text: "مستند جديد على طلبك 1A2B3C4D",
      english: "New document on your request 1A2B3C4D",
    },
    {
      form: "result text",
      text: "أرسل الموظف المستند «شهادة» على طلب رقم 1A2B3C4D.",
      english: "The staff member sent the document «\u2068شهادة\u2069» on request 1A2B3C4D.",
    },
    {
      form: "message title",
      text: "رسالة جديدة على طلبك 1A2B3C4D",
      english: "New message on your request 1A2B3C4D",
    },
    {
      form: "message text",
      text: "رسالة من الموظف على طلب رقم 1A2B3C4D: نراجع طلبك",
      english: "Message from the staff member on request 1A2B3C4D: \u2068نراجع طلبك\u2069",
    },
    {
      form: "customer's attachment title",
      text: "مستند من العميل على الطلب 1A2B3C4D",
      english: "Document from the customer on request 1A2B3C4D",
    },
    {
      form: "customer's attachment text",
      text: "أرفق العميل مستنداً على طلب رقم 1A2B3C4D.",
      english: "The customer attached a document to request 1A2B3C4D.",
    },
    {
      form: "customer's message title",
      text: "رسالة من العميل على الطلب 1A2B3C4D",
      english: "Message from the customer on request 1A2B3C4D",
    },
    {
      form: "customer's message text",
      text: "كتب العميل على طلب رقم 1A2B3C4D: شكراً",
      english: "The customer wrote on request 1A2B3C4D: \u2068شكراً\u2069",
    },
    { form: "title with a blank in the reference", text: "تحديث على طلبك 1A2B 3C4D", english: undefined },
    // Names and excerpts are isolated in the English sentence.
  ])("$form: «$text» gives $english", ({ text, english }) => {
    // The comparison is exact to the character, so a lost isolate mark fails the row although both
    // strings look the same on screen.
    expect(localized(text)).toBe(english);
  });
});

// These texts have the form "fixed part: message". The fixed part must have English or the result
// is undefined; the message is translated when it is an entry and otherwise kept, even in Arabic.
// A mixed line is therefore a valid result here, unlike in the patterns whose fillers must be
// known.
describe("composed messages", () => {
  // The split falls at the first colon that leaves a known fixed part: "تعذر تسجيل الدخول:
  // AuthApiError: Invalid login credentials" keeps "AuthApiError: Invalid login credentials" whole
  // as its message. A blank must follow the colon, so ":x" is refused. The one exception is a
  // colon at the very end, which is what remains of "fixed part: " with an empty message once the
  // text is trimmed.
  it.each([
    {
      form: "a failure keeps the backend's own message",
      text: "تعذر تحميل بيانات الحساب: new row violates row-level security policy",
      english: "Could not load your account details: new row violates row-level security policy",
    },
    {
      form: "a failure keeps an Arabic message that is no entry",
      text: "تعذر إرسال الرسالة: خطأ غير معروف",
      english: "Could not send the message: خطأ غير معروف",
    },
    {
      form: "a failure whose message is one of our texts is English throughout",
      text: "تعذر تحديث معاملاتي: انتهت مهلة الاتصال. حاول مرة أخرى.",
      english: "Could not refresh My requests: The connection timed out. Please try again.",
    },
    {
      form: "a message that holds a colon of its own",
      text: "تعذر تسجيل الدخول: AuthApiError: Invalid login credentials",
      english: "Could not sign in: AuthApiError: Invalid login credentials",
    },
    {
      form: "the provider is part of the fixed part",
      text: "تعذر الدخول عبر Google: access_denied",
      english: "Could not sign in with Google: access_denied",
    },
    {
      form: "an empty message keeps its colon",
      text: "تعذر تحميل الشركات:",
      english: "Could not load the companies:",
    },
    {
      form: "a label that is an entry leads a value that stays",
      text: "الإمارة: دبي الجديدة",
      english: "Emirate: دبي الجديدة",
    },
    { form: "an unknown fixed part", text: "تعذر حجز الموعد: timeout", english: undefined },
    { form: "a colon without a blank after it", text: "تعذر تسجيل الدخول:x", english: undefined },
    { form: "a text without a colon", text: "تعذر حجز الموعد", english: undefined },
  ])("$form: «$text» gives $english", ({ text, english }) => {
    expect(localized(text)).toBe(english);
  });

  // The engine passes a text node's whole data, including the indentation and line breaks of the
  // markup, while localized matches exact text. textFor has to set the outer white space aside for
  // the lookup and put it back afterwards.
  it("keeps the white space around a composed status line", () => {
    // Two leading blanks and the closing line break come back unchanged around the English; the
    // blank after the colon belongs to the message form and stays too.
    expect(textFor("  تعذر فتح المحادثة: Failed to fetch\n", "en")).toBe(
      "  Could not open the conversation: Failed to fetch\n",
    );
    // Arabic returns the source itself although English exists for it. The engine drops its memory
    // of a node when shown and source are equal.
    expect(textFor("تعذر فتح المحادثة: Failed to fetch", "ar")).toBe("تعذر فتح المحادثة: Failed to fetch");
  });
});

// Unlike localized, textFor returns a string in every row: a text without English comes back as it
// was. It also replaces the earlier product name in both languages, so even in Arabic the shown
// text can differ from its source.
describe("textFor", () => {
  // Renaming comes before the lookup: "عن كورفل" first becomes "عن ميزال", and that is the key
  // that gives "About Mizal". The Latin name is replaced only as a whole word, so "Korvelish"
  // stays. The closing "as const" keeps each language a literal "en" or "ar"; widened to string,
  // it would no longer fit the Language parameter.
  it.each([
    { case: "an entry in English", source: "تسجيل الدخول", language: "en", shown: "Sign in" },
    { case: "an entry in Arabic", source: "تسجيل الدخول", language: "ar", shown: "تسجيل الدخول" },
    {
      case: "surrounding white space kept",
      source: "\n  تسجيل الدخول ",
      language: "en",
      shown: "\n  Sign in ",
    },
    {
      case: "no entry stays Arabic",
      source: " خدمة تجديد الإقامة",
      language: "en",
      shown: " خدمة تجديد الإقامة",
    },
    { case: "white space only", source: "\n    ", language: "en", shown: "\n    " },
    {
      case: "earlier Arabic name, Arabic",
      source: "مرحبًا في كورفل",
      language: "ar",
      shown: "مرحبًا في ميزال",
    },
    {
      case: "earlier Arabic name, English",
      source: "مرحبًا في كورفل",
      language: "en",
      shown: "مرحبًا في ميزال",
    },
    { case: "renamed, then looked up", source: "عن كورفل", language: "en", shown: "About Mizal" },
    { case: "earlier Latin name as a word", source: "Korvel app", language: "ar", shown: "Mizal app" },
    { case: "earlier Latin name inside a word", source: "Korvelish", language: "ar", shown: "Korvelish" },
  ] as const)("$case", ({ source, language, shown }) => {
    expect(textFor(source, language)).toBe(shown);
  });

  // Each spelling occurs twice, so replacing just the first match would fail.
  it("renames every occurrence of the earlier name", () => {
    // The comma and the full stop directly after Korvel count as word ends and survive the
    // replacement.
    expect(withProductName("كورفل و كورفل Korvel, Korvel.")).toBe("ميزال و ميزال Mizal, Mizal.");
  });
});

// Attribute values follow narrower rules than text nodes: no trimming and no renaming. A value
// with a leading blank therefore misses its entry and is returned unchanged.
describe("attributeFor", () => {
  // The count row shows that attributes reach the patterns as well as the plain entries.
  it.each([
    { case: "an entry in English", source: "بحث", language: "en", shown: "Search" },
    { case: "an entry in Arabic", source: "بحث", language: "ar", shown: "بحث" },
    { case: "a value with white space is not trimmed", source: " بحث", language: "en", shown: " بحث" },
    { case: "a pattern", source: "الإشعارات (7)", language: "en", shown: "Notifications (7)" },
    { case: "no product-name change", source: "كورفل", language: "ar", shown: "كورفل" },
  ] as const)("$case", ({ source, language, shown }) => {
    expect(attributeFor(source, language)).toBe(shown);
  });
});

// Titles are translated only behind the prefix "ميزال | ". The rest is looked up, and a page name
// without English falls back to "Mizal | Services", so no Arabic is left in the title.
describe("titleFor", () => {
  // The row without a prefix uses حسابك, which does have English, "Account", in the first row. It
  // still stays Arabic, which proves that the prefix decides and not the entry.
  it.each([
    { case: "product prefix and an entry", title: "ميزال | حسابك", language: "en", shown: "Mizal | Account" },
    {
      case: "product prefix without an entry",
      title: "ميزال | صفحة ما",
      language: "en",
      shown: "Mizal | Services",
    },
    { case: "no product prefix", title: "حسابك", language: "en", shown: "حسابك" },
    { case: "Arabic", title: "ميزال | حسابك", language: "ar", shown: "ميزال | حسابك" },
  ] as const)("$case", ({ title, language, shown }) => {
    // The Arabic row must return its title untouched: the engine keeps the Arabic title and passes
    // it through here again when the reader switches back.
    expect(titleFor(title, language)).toBe(shown);
  });
});

describe("the dictionary on demand", () => {
  // beforeAll has already loaded the tables, so the calls below are repeats, and they must leave
  // the map's contents as they were.
  it("holds every pair of the tables once loaded, and loads them once", async () => {
    // This map is the reference to compare with. It is renamed because the file already imports a
    // DICTIONARY, the one that loadDictionary fills.
    const { DICTIONARY: merged } = await import("./dictionary.ts");
    // Both calls start before either is awaited, so overlapping loads are covered too.
    await Promise.all([loadDictionary(), loadDictionary()]);
    // Equal sizes rule out extra keys, which the loop over the merged pairs would not notice.
    expect(DICTIONARY.size).toBe(merged.size);
    // Size alone would accept a wrong key or wrong English; together the two checks prove the same
    // pairs in both maps.
    for (const [arabic, english] of merged) expect(DICTIONARY.get(arabic)).toBe(english);
  });
});

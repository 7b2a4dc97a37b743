// The backend's own English failures that a customer can meet, as texts of ours (Arabic, with their
// English in the dictionary), so that an Arabic page never shows "Invalid login credentials" raw.
// Recognised by the platform's error code first, then by its message. No DOM.

/** The texts, each a whole sentence of the interface. */
export const BACKEND_MESSAGES = {
  invalidCredentials: "البريد الإلكتروني أو كلمة المرور غير صحيحة.",
  emailNotConfirmed: "لم يُؤكَّد بريدك الإلكتروني بعد. افتح رسالة التأكيد التي أرسلناها إليك ثم سجّل دخولك.",
  alreadyRegistered: "هذا البريد الإلكتروني مسجل من قبل. سجّل دخولك أو استعد كلمة المرور.",
  weakPassword: "كلمة المرور ضعيفة أو قصيرة. اختر كلمة مرور من 8 أحرف على الأقل.",
  samePassword: "كلمة المرور الجديدة يجب أن تختلف عن السابقة.",
  invalidEmail: "صيغة البريد الإلكتروني غير صحيحة.",
  rateLimited: "محاولات كثيرة خلال وقت قصير. انتظر قليلًا ثم حاول مرة أخرى.",
  linkExpired: "انتهت صلاحية الرابط أو الرمز. اطلب رابطًا جديدًا.",
  signupsClosed: "إنشاء الحسابات الجديدة غير متاح حاليًا.",
  sessionEnded: "انتهت جلسة الدخول. سجّل دخولك من جديد.",
  offline: "تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.",
  fileTooLarge: "الملف أكبر من الحجم المسموح.",
  fileTypeRefused: "نوع هذا الملف غير مقبول.",
  fileExists: "يوجد ملف بهذا الاسم من قبل.",
  fileMissing: "لم نجد الملف المطلوب.",
  notAllowed: "لا تملك صلاحية لهذه العملية.",
} as const;

const M = BACKEND_MESSAGES;

/** The auth service's error codes. */
const BY_CODE: Record<string, string> = {
  invalid_credentials: M.invalidCredentials,
  email_not_confirmed: M.emailNotConfirmed,
  user_already_exists: M.alreadyRegistered,
  email_exists: M.alreadyRegistered,
  weak_password: M.weakPassword,
  same_password: M.samePassword,
  email_address_invalid: M.invalidEmail,
  validation_failed: M.invalidEmail,
  over_request_rate_limit: M.rateLimited,
  over_email_send_rate_limit: M.rateLimited,
  over_sms_send_rate_limit: M.rateLimited,
  otp_expired: M.linkExpired,
  flow_state_expired: M.linkExpired,
  signup_disabled: M.signupsClosed,
  email_provider_disabled: M.signupsClosed,
  session_expired: M.sessionEnded,
  session_not_found: M.sessionEnded,
  refresh_token_not_found: M.sessionEnded,
  PGRST301: M.sessionEnded,
  "42501": M.notAllowed,
};

/** Messages without a code (older platform versions, storage, the browser's fetch). */
const BY_MESSAGE: ReadonlyArray<[RegExp, string]> = [
  [/^invalid login credentials$/i, M.invalidCredentials],
  [/^email not confirmed$/i, M.emailNotConfirmed],
  [/^user already registered$/i, M.alreadyRegistered],
  [/^password should (be at least|contain)/i, M.weakPassword],
  [/^new password should be different/i, M.samePassword],
  [/^unable to validate email address/i, M.invalidEmail],
  [/rate limit|you can only request this (after|once)|too many requests/i, M.rateLimited],
  [/^(token has expired or is invalid|email link is invalid or has expired)/i, M.linkExpired],
  [/^signups? not allowed/i, M.signupsClosed],
  [/^(jwt expired|invalid refresh token|auth session missing)/i, M.sessionEnded],
  [/^(typeerror: )?(failed to fetch|load failed|networkerror when attempting to fetch)/i, M.offline],
  [/exceeded the maximum allowed size|payload too large|entity too large/i, M.fileTooLarge],
  [/mime type .* is not supported|invalid mime type/i, M.fileTypeRefused],
  [/^the resource already exists$/i, M.fileExists],
  [/^(object not found|the resource was not found)$/i, M.fileMissing],
  [/violates row-level security policy/i, M.notAllowed],
];

function field(error: object, name: string): unknown {
  return name in error ? (error as Record<string, unknown>)[name] : undefined;
}

/** Our text for a failure the backend or the network reported in its own words, or null for any other. */
export function knownBackendMessage(error: unknown): string | null {
  if (!error || typeof error !== "object") return null;
  // Our own procedures refuse in Arabic words meant for the user (under codes such as 42501): shown as written.
  const own = field(error, "message");
  if (typeof own === "string" && /[\u0600-\u06FF]/.test(own)) return null;
  const code = field(error, "code");
  if (typeof code === "string" && Object.hasOwn(BY_CODE, code)) return BY_CODE[code];
  const status = Number(field(error, "status") ?? field(error, "statusCode"));
  if (status === 429) return M.rateLimited;
  if (status === 413) return M.fileTooLarge;
  const message = String(field(error, "message") ?? "").trim();
  for (const [pattern, text] of BY_MESSAGE) if (pattern.test(message)) return text;
  return null;
}

const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** True for a message in the backend's own words: it holds no Arabic, so none of our texts. */
export function isForeignMessage(message: string): boolean {
  return message.trim() !== "" && !ARABIC_LETTER.test(message);
}

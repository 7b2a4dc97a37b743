// The companies page's own texts in both languages, its labels of states and roles, and the end of an
// invitation's validity. No DOM. The backend's own messages are shown as it writes them.
import { emirateName, type Language } from "../catalogue/index.ts";

export type Membership = {
  company_id: string;
  user_id?: string;
  role: string;
  status: string;
  expires_at: string | null;
  companies: { id: string; name: string; status: string } | null;
};

export type PendingCompany = {
  id: string;
  name: string;
  trade_license_number: string | null;
  emirate: string | null;
  status: string;
};

const COMPANY_STATUS: Record<Language, Record<string, string>> = {
  ar: { active: "مفعّلة", pending: "بانتظار المراجعة", suspended: "موقوفة" },
  en: { active: "Activated", pending: "Awaiting review", suspended: "Suspended" },
};

const MEMBER_ROLE: Record<Language, Record<string, string>> = {
  ar: { owner: "مالك", manager: "مدير", agent: "مندوب" },
  en: { owner: "Owner", manager: "Manager", agent: "Agent" },
};

/** A company state as shown; any other value unchanged. */
export function companyStatusLabel(status: string, language: Language): string {
  return COMPANY_STATUS[language][status] ?? status;
}

/** A member role as shown; any other value unchanged. */
export function memberRoleLabel(role: string, language: Language): string {
  return MEMBER_ROLE[language][role] ?? role;
}

/** An emirate's name as shown (stored and sent always in Arabic). */
export function emirateLabel(emirate: string, language: Language): string {
  return emirateName(emirate, language);
}

/** The line under a membership's company: its state, the member's role, and the membership itself. */
export function membershipLine(membership: Membership, language: Language): string {
  const company = companyStatusLabel(membership.companies?.status ?? "", language);
  const role = memberRoleLabel(membership.role, language);
  const invited = membership.status === "invited";
  if (language === "en") {
    return `Company status: ${company} · Your permission: ${role} · ${invited ? "Invitation awaiting your acceptance" : "In force"}`;
  }
  return `حالة الشركة: ${company} · صلاحيتك: ${role} · ${invited ? "دعوة بانتظار قبولك" : "فعّالة"}`;
}

/** True when the member may invite others into the company now. */
export function mayInvite(membership: Membership): boolean {
  return (
    membership.status === "active" &&
    (membership.role === "owner" || membership.role === "manager") &&
    membership.companies?.status === "active"
  );
}

/** The line of a company awaiting review: its licence and emirate, or what stands for them. */
export function pendingLine(company: PendingCompany, language: Language): string {
  const english = language === "en";
  const licence = company.trade_license_number || (english ? "Not stated" : "غير مذكور");
  const emirate = company.emirate
    ? emirateLabel(company.emirate, language)
    : english
      ? "Not set"
      : "غير محددة";
  return english ? `Licence: ${licence} · Emirate: ${emirate}` : `الرخصة: ${licence} · الإمارة: ${emirate}`;
}

/**
 * The end of an invitation's validity: the last second of the chosen day in UAE time (UTC+04:00), as
 * an ISO timestamp in UTC; null without a date. A value that is no calendar date gives null too.
 */
export function invitationExpiry(date: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day, 19, 59, 59, 0));
  if (moment.getUTCFullYear() !== year || moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== day) {
    return null;
  }
  return moment.toISOString();
}

export type CompanyTexts = {
  empty: string;
  noPending: string;
  accept: string;
  activate: string;
  invite: string;
  invitePlaceholder: string;
  inviteEmailLabel: string;
  inviteRoleLabel: string;
  roleAgent: string;
  roleManager: string;
  expiryLabel: string;
  chooseEmirate: string;
  requested: string;
  invited: string;
  accepted: string;
  activated: string;
  loadFailed(message: string): string;
};

export const COMPANY_TEXTS: Readonly<Record<Language, CompanyTexts>> = {
  ar: {
    empty: "لا توجد شركات مرتبطة بحسابك.",
    noPending: "لا توجد شركات تنتظر المراجعة.",
    accept: "قبول التفويض",
    activate: "تفعيل بعد التحقق",
    invite: "إرسال دعوة التفويض",
    invitePlaceholder: "بريد المندوب المسجّل في ميزال",
    inviteEmailLabel: "البريد الإلكتروني للمندوب",
    inviteRoleLabel: "الصلاحية",
    roleAgent: "مندوب",
    roleManager: "مدير الشركة",
    expiryLabel: "تاريخ انتهاء التفويض (اختياري)",
    chooseEmirate: "اختر الإمارة",
    requested: "وصل طلب الشركة. بعد التحقق والتفعيل تقدر تقدم طلبات باسمها.",
    invited: "أُرسلت الدعوة. على المندوب فتح صفحة الشركات وقبولها.",
    accepted: "قبلت التفويض. تقدر الآن تقديم طلبات باسم الشركة.",
    activated: "فُعّلت الشركة.",
    loadFailed: (message) => `تعذر تحميل الشركات: ${message}`,
  },
  en: {
    empty: "No companies are linked to your account.",
    noPending: "No companies are waiting for review.",
    accept: "Accept the authorisation",
    activate: "Activate after verification",
    invite: "Send the authorisation invitation",
    invitePlaceholder: "Agent's registered e-mail",
    inviteEmailLabel: "The agent's e-mail",
    inviteRoleLabel: "Permission",
    roleAgent: "Agent",
    roleManager: "Company manager",
    expiryLabel: "End of the authorisation (optional)",
    chooseEmirate: "Choose the emirate",
    requested:
      "The company request has arrived. Once it is verified and activated you can place requests in its name.",
    invited: "The invitation has been sent. The agent must open the companies page and accept it.",
    accepted: "You accepted the authorisation. You can now place requests in the company's name.",
    activated: "The company has been activated.",
    loadFailed: (message) => `Could not load the companies: ${message}`,
  },
};

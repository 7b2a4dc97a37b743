// In whose name the order is placed: self, an active company membership, or an outside client.
import { currentLanguage } from "../catalogue/index.ts";
import type { Account } from "../foundation/account-record.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";

export type OwnerRights = { canSubmitExternal: boolean; agentDefaultCommission: number };

export type Membership = {
  company_id: string;
  role?: string | null;
  status?: string | null;
  expires_at?: string | null;
  companies?: { id: string; name: string; status?: string | null } | null;
};

export const EXTERNAL_OWNER = "external";
export const SELF_OWNER = "self";
const COMPANY_PREFIX = "company:";

/** Who may order for an outside client, and the agent's commission per service. A failed read changes nothing. */
export async function loadOwnerRights(account: Account): Promise<OwnerRights> {
  const rights: OwnerRights = { canSubmitExternal: account.role === "admin", agentDefaultCommission: 0 };
  if (!account.user || account.role === "admin") return rights;
  try {
    const row = check(
      await requireDb()
        .from("referral_agents")
        .select("status,commission_amount")
        .eq("user_id", account.user.id)
        .limit(1)
        .maybeSingle<{ status: string | null; commission_amount: number | string | null }>(),
    );
    rights.canSubmitExternal = row?.status === "approved";
    const commission = Number(row?.commission_amount ?? 0);
    rights.agentDefaultCommission = Number.isFinite(commission) ? commission : 0;
  } catch {
    // Not an agent as far as this page can tell: no external option, no commission.
  }
  return rights;
}

/** The memberships that may order for their company now: active, in an active company, not expired. */
export function activeCompanies(
  memberships: readonly Membership[],
  now = Date.now(),
): Array<{ id: string; name: string }> {
  return memberships
    .filter((membership) => {
      const company = membership.companies;
      if (company?.status !== "active") return false;
      if (!membership.expires_at) return true;
      const expires = Date.parse(membership.expires_at);
      return Number.isFinite(expires) && expires > now;
    })
    .map((membership) => ({
      id: membership.companies?.id ?? membership.company_id,
      name: membership.companies?.name ?? "",
    }));
}

/** Adds the account's companies and, when allowed, the outside client to the owner list. */
export async function fillOwnerChoices(
  account: Account,
  rights: OwnerRights,
  $select: HTMLSelectElement,
  $status: HTMLElement,
): Promise<void> {
  if (!account.user) return;
  try {
    const memberships = check(
      await requireDb()
        .from("company_members")
        .select("company_id,role,status,expires_at,companies(id,name,status)")
        .eq("user_id", account.user.id)
        .eq("status", "active"),
    ) as unknown as Membership[];
    for (const company of activeCompanies(memberships ?? [])) {
      $select.append(new Option(company.name, `${COMPANY_PREFIX}${company.id}`));
    }
    if (rights.canSubmitExternal) $select.append(new Option("عميل خارجي (واتساب / معارف)", EXTERNAL_OWNER));
  } catch (error) {
    $status.textContent =
      currentLanguage() === "en"
        ? `Could not load the companies: ${errorMessage(error)}`
        : `تعذر تحميل الشركات: ${errorMessage(error)}`;
  }
}

/** Whose order it is, by the owner list's value. */
export function ownerOf(mode: string): { source: "self" | "company" | "external"; companyId: string | null } {
  if (mode.startsWith(COMPANY_PREFIX))
    return { source: "company", companyId: mode.slice(COMPANY_PREFIX.length) };
  if (mode === EXTERNAL_OWNER) return { source: "external", companyId: null };
  return { source: "self", companyId: null };
}

/** Shows the outside client's fields only for an outside client, and titles the applicant section to match. */
export function syncOwnerMode(): void {
  const $select = document.getElementById("requestCompany") as HTMLSelectElement | null;
  const external = $select?.value === EXTERNAL_OWNER;
  const $options = document.getElementById("externalClientOptions");
  if ($options) $options.hidden = !external;
  const $source = document.getElementById("externalSource") as HTMLSelectElement | null;
  const $consent = document.getElementById("externalConsent") as HTMLInputElement | null;
  if ($source) $source.required = external;
  if ($consent) $consent.required = external;
  const $title = document.getElementById("customerDataTitle");
  if ($title) $title.textContent = external ? "بيانات العميل الخارجي" : "بيانات مقدم الطلب";
  const $section = document.getElementById("ownerSection");
  if ($section && $select) $section.hidden = $select.options.length <= 1;
}

/** The owner list's value, or "self" when the page has none. */
export function ownerMode(): string {
  return (document.getElementById("requestCompany") as HTMLSelectElement | null)?.value || SELF_OWNER;
}

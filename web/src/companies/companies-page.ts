// The companies page: request a company, the memberships with their labels, accepting an invitation,
// inviting an agent or manager, and activation by an administrator. The backend decides who may do
// what; its messages are shown as it writes them.
import "./companies.css";
import { currentLanguage, EMIRATES, type Language } from "../catalogue/index.ts";
import { type Account, requireAccount } from "../foundation/account.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { announceAccount, announceContentReady } from "../foundation/page-signals.ts";
import { pageState } from "../foundation/page-state.ts";
import { type StatusTone, writeStatus } from "../foundation/status-line.ts";
import { connectBackLink } from "../info/index.ts";
import {
  COMPANY_TEXTS,
  type CompanyTexts,
  emirateLabel,
  invitationExpiry,
  type Membership,
  mayInvite,
  membershipLine,
  type PendingCompany,
  pendingLine,
} from "./company-texts.ts";

/**
 * startCompaniesPage listens on the document for exactly this name, so it has to match the name
 * the event is dispatched under.
 */
const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";

/**
 * Stays null until startCompaniesPage has an account; drawLists returns without reading anything
 * while it is null.
 */
let account: Account | null = null;
let language: Language = currentLanguage();
/**
 * A function rather than a constant, so each call follows the current value of `language`. A
 * result kept in a variable stays in the language it was read in.
 */
const texts = (): CompanyTexts => COMPANY_TEXTS[language];

/**
 * The cast is not checked at run time: the caller must name the element type the markup really
 * has, and handle null when the id is absent.
 */
function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function say(text: string, tone: StatusTone = ""): void {
  const $line = byId("companyMessage");
  if ($line) writeStatus($line, text, tone);
}

/** Lays the page's own English over its Arabic, or puts the Arabic back. */
function showLanguage(): void {
  for (const $element of document.querySelectorAll<HTMLElement>("main [data-en]")) {
    // The Arabic is saved on the first pass only. On a later pass the element may already hold
    // English, and saving again would lose the Arabic for good.
    $element.dataset.ar ??= $element.textContent ?? "";
    $element.textContent = language === "en" ? ($element.dataset.en ?? "") : $element.dataset.ar;
  }
  for (const $element of document.querySelectorAll<HTMLElement>("main [data-label-en]")) {
    $element.dataset.labelAr ??= $element.getAttribute("aria-label") ?? "";
    $element.setAttribute(
      "aria-label",
      language === "en" ? ($element.dataset.labelEn ?? "") : $element.dataset.labelAr,
    );
  }
  fillEmirates();
}

function fillEmirates(): void {
  const $select = byId<HTMLSelectElement>("companyEmirate");
  if (!$select) return;
  // Replacing the options drops the selection, so it is kept here and set again below. That works
  // across a language change because only the labels are translated; each option's value is the
  // same EMIRATES entry in both languages.
  const chosen = $select.value;
  $select.replaceChildren(
    new Option(texts().chooseEmirate, ""),
    ...EMIRATES.map((emirate) => new Option(emirateLabel(emirate, language), emirate)),
  );
  $select.value = chosen;
}

/**
 * The cast goes through `unknown`, so the compiler does not compare the selected columns with
 * Membership. Change the select string and the type together.
 */
async function readMemberships(userId: string): Promise<Membership[]> {
  return check(
    await requireDb()
      .from("company_members")
      .select("company_id,user_id,role,status,expires_at,companies(id,name,status)")
      .eq("user_id", userId),
  ) as unknown as Membership[];
}

async function readPendingCompanies(): Promise<PendingCompany[]> {
  return check(
    await requireDb()
      .from("companies")
      .select("id,name,trade_license_number,emirate,status")
      .eq("status", "pending")
      .order("created_at", { ascending: true }),
  ) as PendingCompany[];
}

/** Draws the memberships and, for an administrator, the companies awaiting review. Rejects on a failed read. */
async function drawLists(): Promise<void> {
  const userId = account?.user?.id;
  if (!userId) return;
  const isAdmin = account?.role === "admin";
  // Both reads must succeed before anything is drawn, so a failed one leaves the lists as they
  // were. Without the admin role the second read is skipped and yields an empty list.
  const [memberships, pending] = await Promise.all([
    readMemberships(userId),
    isAdmin ? readPendingCompanies() : Promise.resolve([]),
  ]);
  const $list = byId("companyList");
  if ($list) {
    // `companies` can be null, and membershipCard asserts that it is not, so this filter has to
    // come first. If no row survives it, the empty text is shown.
    const cards = memberships.filter((membership) => membership.companies).map(membershipCard);
    $list.replaceChildren(...(cards.length ? cards : [el("p", "muted", texts().empty)]));
    $list.removeAttribute("aria-busy");
  }
  const $approvals = byId("companyApprovals");
  if ($approvals) $approvals.hidden = !isAdmin;
  const $approvalList = byId("approvalList");
  if (isAdmin && $approvalList) {
    const cards = pending.map(pendingCard);
    $approvalList.replaceChildren(...(cards.length ? cards : [el("p", "muted", texts().noPending)]));
  }
}

/** Runs a write behind its button; the lists are drawn again after it when `redraw` is set. */
async function runWrite(
  $button: HTMLButtonElement,
  write: () => Promise<string>,
  redraw: boolean,
): Promise<boolean> {
  $button.disabled = true;
  try {
    const success = await write();
    // The lists are read again before the success message, so the message appears beside lists
    // that already reflect the write.
    if (redraw) await drawLists();
    say(success, "success");
    return true;
  } catch (error) {
    // Failures of the write or the redraw end here as a message and `false`, which is why the
    // callers can drop the promise with `void`.
    say(errorMessage(error), "error");
    return false;
  } finally {
    // A redrawn list replaced the button; one still in the page is ready again.
    if ($button.isConnected) $button.disabled = false;
  }
}

function membershipCard(membership: Membership): HTMLElement {
  const company = membership.companies as NonNullable<Membership["companies"]>;
  const $card = el("article", "company-card");
  // The article takes its accessible name from this heading, so the id is built from the company's
  // id to differ between companies.
  const headingId = `company-${company.id}`;
  const $name = el("h3", "", company.name);
  $name.id = headingId;
  $name.dir = "auto";
  $card.setAttribute("aria-labelledby", headingId);
  $card.append($name, el("p", "company-line", membershipLine(membership, language)));
  if (membership.status === "invited") {
    const $accept = el("button", "secondary", texts().accept);
    $accept.type = "button";
    // Disabled while the call runs, so a double press sends one acceptance.
    $accept.addEventListener("click", () => {
      void runWrite(
        $accept,
        async () => {
          check(await requireDb().rpc("accept_company_invitation", { company: company.id }));
          return texts().accepted;
        },
        true,
      );
    });
    $card.append($accept);
  }
  // mayInvite requires an "active" membership and the accept button an "invited" one, so a card
  // never carries both.
  if (mayInvite(membership)) $card.append(invitationForm(company.id));
  return $card;
}

function invitationForm(companyId: string): HTMLFormElement {
  const t = texts();
  const $form = el("form", "company-form");
  // Several companies can show this form at once. The ids passed in end in the company's id; with
  // equal ids a label would point at the first form's control.
  const field = (id: string, label: string, $control: HTMLElement) => {
    const $field = el("div", "field");
    const $label = el("label", "", label);
    $label.htmlFor = id;
    $control.id = id;
    $field.append($label, $control);
    return $field;
  };
  const $email = el("input");
  $email.type = "email";
  $email.required = true;
  $email.autocomplete = "off";
  $email.dir = "ltr";
  $email.placeholder = t.invitePlaceholder;
  const $role = el("select");
  // The two `true` arguments make agent the default and the current choice, so the lesser role is
  // sent unless manager is picked.
  $role.append(new Option(t.roleAgent, "agent", true, true), new Option(t.roleManager, "manager"));
  const $expiry = el("input");
  $expiry.type = "date";
  // The backend refuses a validity that has already ended.
  $expiry.min = localDate(new Date());
  const $send = el("button", "secondary", t.invite);
  $send.type = "submit";
  $form.append(
    field(`invite-email-${companyId}`, t.inviteEmailLabel, $email),
    field(`invite-role-${companyId}`, t.inviteRoleLabel, $role),
    field(`invite-expiry-${companyId}`, t.expiryLabel, $expiry),
    $send,
  );
  $form.addEventListener("submit", (event) => {
    event.preventDefault();
    // The browser fires submit only once the required address and the minimum date pass its own
    // validation. No redraw is asked for, since the list shows the reader's own memberships and an
    // invitation to someone else changes none of them.
    void runWrite(
      $send,
      async () => {
        // The chosen day becomes its last second at UTC+04:00: 2031-03-15 is sent as
        // 2031-03-15T19:59:59.000Z. An empty date sends null.
        check(
          await requireDb().rpc("add_company_member", {
            company: companyId,
            member_email: $email.value,
            member_role: $role.value,
            expiry: $expiry.value ? invitationExpiry($expiry.value) : null,
          }),
        );
        // Reached only when the call succeeded, so a refused invitation keeps the typed address.
        // Role and date stay for the next one.
        $email.value = "";
        return texts().invited;
      },
      false,
    );
  });
  return $form;
}

/**
 * Builds the YYYY-MM-DD form a date input needs from the local calendar day. toISOString would
 * give the UTC day: at 01:30 on 5 March in UTC+04:00 that is still 4 March. getMonth counts from
 * 0, hence the added 1.
 */
function localDate(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function pendingCard(company: PendingCompany): HTMLElement {
  const $card = el("article", "company-card");
  const $name = el("strong", "", company.name);
  $name.dir = "auto";
  const $activate = el("button", "secondary", texts().activate);
  $activate.type = "button";
  // The redraw reads only companies still "pending", so one that has left that state drops off the
  // list with its button.
  $activate.addEventListener("click", () => {
    void runWrite(
      $activate,
      async () => {
        check(await requireDb().rpc("activate_company", { company: company.id }));
        return texts().activated;
      },
      true,
    );
  });
  $card.append($name, el("p", "company-line", pendingLine(company, language)), $activate);
  return $card;
}

function wireRequestForm(): void {
  const $form = byId<HTMLFormElement>("newCompany");
  if (!$form) return;
  $form.addEventListener("submit", (event) => {
    event.preventDefault();
    const $button = $form.querySelector<HTMLButtonElement>("button[type=submit]");
    // A submit that arrives while an earlier request is running is dropped; runWrite enables the
    // button again afterwards.
    if (!$button || $button.disabled) return;
    const data = new FormData($form);
    // A licence of spaces trims to "" and is sent as null, as is the emirate when the "choose"
    // option is left. pendingLine then shows its "Not stated" and "Not set" texts.
    const license = String(data.get("license") ?? "").trim();
    const emirate = String(data.get("emirate") ?? "");
    void runWrite(
      $button,
      async () => {
        check(
          await requireDb().rpc("request_company", {
            company_name: String(data.get("name") ?? ""),
            license_number: license || null,
            company_emirate: emirate || null,
          }),
        );
        // Only a successful request clears the form; after a refusal the entries remain for
        // correction.
        $form.reset();
        return texts().requested;
      },
      true,
    );
  });
}

/** Starts the page once: language, account, the request form and the lists. Never throws. */
export async function startCompaniesPage(): Promise<void> {
  try {
    showLanguage();
    for (const $link of document.querySelectorAll<HTMLAnchorElement>("main a.back")) connectBackLink($link);
    account = await requireAccount("companies");
    if (!account) return;
    pageState.account = account;
    announceAccount(account);
    // Wired before the first read, so the form still works when the lists fail to load.
    wireRequestForm();
    document.addEventListener(LANGUAGE_CHANGE_EVENT, () => {
      language = currentLanguage();
      showLanguage();
      // The surrounding try no longer covers this later call, so a failed read needs its own
      // catch.
      drawLists().catch((error: unknown) => say(errorMessage(error), "error"));
    });
    await drawLists();
  } catch (error) {
    say(texts().loadFailed(errorMessage(error)), "error");
  } finally {
    // Runs after the early return without an account and after a failure too.
    announceContentReady();
  }
}

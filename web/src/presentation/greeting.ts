// The personal greeting of the app's headers: the time of day and the customer's first name.
import type { Account } from "../foundation/account-record.ts";

const MOHAMED_SPELLINGS = new Set(["mohamed", "mohammed", "mohammad", "muhammad", "muhammed"]);

function metadataText(account: Account | null, key: string): string {
  const value = account?.user?.user_metadata?.[key];
  return typeof value === "string" ? value.trim() : "";
}

function firstWord(text: string): string {
  return text.split(/\s+/).find(Boolean) ?? "";
}

/** The first name the greeting uses, in the page's language; empty when none is known. */
export function greetingName(account: Account | null, english: boolean): string {
  const fullName = (account?.full_name ?? "").trim() || metadataText(account, "full_name");
  const preferred = metadataText(account, english ? "first_name_en" : "first_name_ar");
  const name = firstWord(preferred) || firstWord(fullName);
  if (!english && MOHAMED_SPELLINGS.has(name.toLowerCase())) return "محمد";
  if (english && name === "محمد") return "Mohamed";
  return name;
}

/** "Good morning" before noon, "Good evening" from noon on, followed by the first name when there is one. */
export function greetingText(account: Account | null, english: boolean, hour: number): string {
  const greeting =
    hour < 12 ? (english ? "Good morning" : "صباح الخير") : english ? "Good evening" : "مساء الخير";
  const name = greetingName(account, english);
  return name ? `${greeting} ${name}` : greeting;
}

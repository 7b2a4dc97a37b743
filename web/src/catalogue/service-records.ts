// The catalogue's records: a service row as the pages read it, normalised, and where it is offered.
import { EMIRATES } from "./emirates.ts";

/** A document needed only while the question `field` (or the emirate field) is answered with `option`. */
export type DocumentCondition = { field: string; option: string };

export type DocumentRule = { name: string; name_en?: string; condition?: DocumentCondition | null };

/** A stored document entry: a rule, or a bare name in older records. */
export type StoredDocument = DocumentRule | string;

export type TextQuestion = {
  type: "text";
  label: string;
  label_en?: string;
  placeholder?: string;
  placeholder_en?: string;
};

/** A choice list: any question whose `type` is not "text". */
export type ChoiceQuestion = {
  type?: string;
  label: string;
  label_en?: string;
  options: string[];
  options_en?: string[];
  /** A number replaces the government fee while its option is chosen. */
  option_fees?: Array<number | null>;
  /** Set by `displayDropdown` in English only. */
  displayLabel?: string;
  displayOptions?: string[];
};

export type Question = TextQuestion | ChoiceQuestion;

/** One group of emirates sharing the same overrides of a service. */
export type EmirateVariant = {
  emirates: string[];
  agency?: string;
  name?: string;
  description?: string;
  fee?: number | string | null;
  documents?: StoredDocument[];
  agency_en?: string;
  name_en?: string;
  description_en?: string;
  execution_cost?: number | null;
  platform_margin?: number | null;
};

export type ServiceTexts = { agency?: string; name?: string; description?: string };

export type ServiceTranslations = { en?: ServiceTexts | null };

/** A row of `services` after `serviceFromRow`; every other column of the row is kept as it came. */
export type Service = {
  id: string;
  agency: string;
  name: string;
  description: string;
  /** Null: the fee is not set yet, which blocks ordering. */
  fee: number | null;
  execution_cost?: number;
  platform_margin?: number;
  documents: StoredDocument[];
  dropdowns: Question[];
  emirate_variants: EmirateVariant[];
  available_emirates: string[];
  related_service_ids: string[];
  translations?: ServiceTranslations | null;
  created_at?: string;
  created_by?: string | null;
};

/** A service resolved for one emirate: the group's agency, name, description, fee and documents applied. */
export type Offering = Service;

export type ServiceRow = Record<string, unknown>;

/** True for a text question; every other form is a choice list. */
export function isTextQuestion(question: Question): question is TextQuestion {
  return question?.type === "text";
}

function listOr<T>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

/** Reads a stored fee: absent, empty or unreadable values count as not set. */
export function feeFromStored(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === "string" && value.trim() === ""))
    return null;
  const fee = Number(value);
  return Number.isFinite(fee) ? fee : null;
}

/** Normalises a `services` row: list columns become lists, and a row without availability is offered everywhere. */
export function serviceFromRow(row: ServiceRow): Service {
  return {
    ...row,
    fee: feeFromStored(row.fee),
    documents: listOr<StoredDocument>(row.documents, []),
    dropdowns: listOr<Question>(row.dropdowns, []),
    emirate_variants: listOr<EmirateVariant>(row.emirate_variants, []),
    related_service_ids: listOr<string>(row.related_service_ids, []),
    // Services created before availability existed are shown in every emirate until staff set theirs.
    available_emirates: listOr<string>(row.available_emirates, [...EMIRATES]),
  } as Service;
}

/** True when the service is offered in the emirate; nothing is offered before an emirate is chosen. */
export function serviceAvailableIn(service: Pick<Service, "available_emirates">, emirate: string): boolean {
  if (!emirate) return false;
  const emirates: readonly string[] = Array.isArray(service.available_emirates)
    ? service.available_emirates
    : EMIRATES;
  return emirates.includes(emirate);
}

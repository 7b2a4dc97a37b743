// Emirate-group cards: emirates that share their own authority, texts, fees and, when switched on, documents.
import { EMIRATES, type EmirateVariant } from "../catalogue/index.ts";
import { el } from "../foundation/page-helpers.ts";
import { addDocumentRow, readDocuments } from "./document-rows.ts";
import { button, labelled, moneyInput, nextFieldId, textInput } from "./row-fields.ts";

/**
 * The keys of a group that have one input each; emirates and documents are built and read
 * separately.
 */
type VariantKey =
  | "agency"
  | "name"
  | "description"
  | "fee"
  | "execution_cost"
  | "platform_margin"
  | "agency_en"
  | "name_en"
  | "description_en";

/**
 * Decides both ends of a fee field: addVariant builds a money input for these keys, and
 * readVariants turns their text into a number.
 */
const MONEY_KEYS: ReadonlySet<VariantKey> = new Set(["fee", "execution_cost", "platform_margin"]);

/**
 * One entry per input, in display order. The key also forms the class variant-key that
 * readVariants searches for, so building and reading stay in step through this table.
 */
const FIELDS: ReadonlyArray<{ key: VariantKey; label: string; placeholder: string; multiline?: boolean }> = [
  { key: "agency", label: "الجهة في هذه الإمارات", placeholder: "الجهة الأساسية" },
  { key: "name", label: "اسم الخدمة في هذه الإمارات", placeholder: "اسم الخدمة الأساسي" },
  { key: "description", label: "الوصف في هذه الإمارات", placeholder: "الوصف الأساسي", multiline: true },
  {
    key: "fee",
    label: "الرسوم الحكومية في هذه الإمارات (درهم)",
    placeholder: "الرسوم الحكومية الأساسية",
  },
  {
    key: "execution_cost",
    label: "تكلفة التنفيذ في هذه الإمارات (درهم)",
    placeholder: "تكلفة التنفيذ الأساسية",
  },
  {
    key: "platform_margin",
    label: "رسوم التطبيق في هذه الإمارات (درهم)",
    placeholder: "رسوم التطبيق الأساسية",
  },
  {
    key: "agency_en",
    label: "الجهة بالإنجليزية لهذه الإمارات",
    placeholder: "English translation (optional)",
  },
  {
    key: "name_en",
    label: "اسم الخدمة بالإنجليزية لهذه الإمارات",
    placeholder: "English translation (optional)",
  },
  {
    key: "description_en",
    label: "الوصف بالإنجليزية لهذه الإمارات",
    placeholder: "English translation (optional)",
    multiline: true,
  },
];

/** The order in which a group's keys are read and written. */
const READ_ORDER: readonly VariantKey[] = FIELDS.map((field) => field.key);

/**
 * Looked up on each call. Without the element, addVariant still returns a card that is attached
 * nowhere, and readVariants returns an empty list.
 */
function variantRows(): HTMLElement | null {
  return document.getElementById("variantRows");
}

/** Appends a group card for `variant` (default: no emirates) to `variantRows`; returns the card. */
export function addVariant(variant?: Partial<EmirateVariant>): HTMLElement {
  const $card = el("div", "dropdown-card variant-card");
  const $head = el("div", "dropdown-card-head");
  const $remove = button("text-button danger", "حذف المجموعة");
  // Nothing else needs updating, because readVariants takes the groups from the cards present in
  // the page.
  $remove.addEventListener("click", () => $card.remove());
  $head.append(el("strong", "", "إعداد خاص لإمارة أو أكثر"), $remove);

  // Several cards can stand on one page and aria-describedby finds the hint by id, so each card
  // needs an id of its own.
  const hintId = nextFieldId("variant-hint");
  const $hint = el(
    "p",
    "field-hint",
    "اختر الإمارات التي تشترك في البيانات نفسها. اترك الحقول التي لا تختلف فارغة.",
  );
  $hint.id = hintId;
  const $emirates = el("div", "variant-emirates");
  $emirates.setAttribute("role", "group");
  $emirates.setAttribute("aria-describedby", hintId);
  const chosen = Array.isArray(variant?.emirates) ? variant.emirates : [];
  // The boxes follow EMIRATES, so a group is read back in that order whatever order it was stored
  // in. A stored name outside the list gets no box and is not read back.
  for (const emirate of EMIRATES) {
    const $box = el("input");
    $box.type = "checkbox";
    $box.value = emirate;
    $box.checked = chosen.includes(emirate);
    const $label = el("label", "variant-emirate");
    $label.append($box, el("span", "", emirate));
    $emirates.append($label);
  }

  const $fields = el("div", "variant-fields");
  for (const field of FIELDS) {
    // Undefined for a new card or a key the group does not override; the input then stays empty
    // and its placeholder names the base value.
    const value = variant?.[field.key];
    const $input = MONEY_KEYS.has(field.key)
      ? moneyInput(`variant-${field.key}`, value, field.placeholder)
      : textInput({
          cls: `variant-${field.key}`,
          value: typeof value === "string" ? value : "",
          maxLength: field.multiline ? 2000 : 160,
          placeholder: field.placeholder,
          multiline: field.multiline,
          english: field.key.endsWith("_en"),
        });
    $fields.append(labelled(field.label, $input, "variant-field"));
  }

  // An empty list still counts as the group's own documents, so the switch starts on with no rows.
  // Only a missing list leaves it off.
  const hasDocuments = Array.isArray(variant?.documents);
  const $switch = el("input");
  $switch.type = "checkbox";
  $switch.checked = hasDocuments;
  const $toggle = el("label", "variant-doc-toggle");
  $toggle.append($switch, el("span", "", "مستندات مختلفة لهذه الإمارات"));
  const $area = el("div", "variant-doc-area");
  $area.hidden = !hasDocuments;
  const $rows = el("div", "document-rows");
  const $addDocument = button("secondary add-option", "＋ إضافة مستند لهذه الإمارات");
  // No rule is passed, so the new row starts blank; passing $rows puts it in this card.
  $addDocument.addEventListener("click", () => addDocumentRow(undefined, $rows).focus());
  $area.append(
    el(
      "p",
      "field-hint",
      "عند تفعيلها تُستخدم هذه المستندات بدلاً من المستندات الأساسية. يمكنك تحديد شرط لكل مستند.",
    ),
    $addDocument,
    $rows,
  );
  for (const rule of variant?.documents ?? []) addDocumentRow(rule, $rows);
  // Switching off only hides the rows, so switching on again brings them back.
  $switch.addEventListener("change", () => {
    $area.hidden = !$switch.checked;
  });

  $card.append($head, $hint, $emirates, $fields, $toggle, $area);
  variantRows()?.append($card);
  return $card;
}

/** The groups of every card in `variantRows`, in order; only filled fields are stored. */
export function readVariants(): EmirateVariant[] {
  // Only direct children count as cards, and the order on the page becomes the order of the
  // groups.
  const $cards = variantRows()?.querySelectorAll<HTMLElement>(":scope > .variant-card") ?? [];
  return [...$cards].map(($card) => {
    // emirates is set even when nothing is ticked; badVariant in the save checks then reports that
    // group.
    const variant: EmirateVariant = {
      emirates: [...$card.querySelectorAll<HTMLInputElement>(".variant-emirates input:checked")].map(
        ($box) => $box.value,
      ),
    };
    const stored = variant as Record<string, unknown>;
    for (const key of READ_ORDER) {
      // A class selector matches the whole class name, so the search for name does not find the
      // name_en input.
      const text = $card.querySelector<HTMLInputElement>(`.variant-${key}`)?.value.trim() ?? "";
      // The test is on the text, not the number: "0" is stored as 0, while an empty box leaves the
      // key out. Unreadable money text becomes NaN, which badVariant rejects because the key is
      // present.
      if (text !== "") stored[key] = MONEY_KEYS.has(key) ? Number(text) : text;
    }
    // With the switch off, documents is left out even if hidden rows remain in the card, so those
    // rows are not part of the save.
    const $switch = $card.querySelector<HTMLInputElement>(".variant-doc-toggle input");
    if ($switch?.checked)
      variant.documents = readDocuments($card.querySelector(".variant-doc-area .document-rows"));
    return variant;
  });
}

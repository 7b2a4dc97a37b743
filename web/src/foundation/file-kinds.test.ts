/*
 * Builds small files from leading bytes and runs them through `checkUploadFile`, comparing the
 * whole answer: a refusal text or the media type to store. Kinds are told by content, so each row
 * pairs bytes with a name and a declared type that may contradict them. One table runs under both
 * rule sets, so its expectations must hold for either path; refusals are functions of the rules
 * because the wording differs. HEIC and HEIF photos, where the paths disagree, have their own
 * block.
 */
import { describe, expect, it } from "vitest";
import {
  CONVERSATION_UPLOAD_RULES,
  checkUploadFile,
  DOCUMENT_UPLOAD_RULES,
  FILE_EMPTY_MESSAGE,
  UPLOAD_SIZE_LIMIT,
  type UploadRules,
} from "./file-kinds.ts";

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...values: number[]) => new Uint8Array(values);

// The first bytes of each kind, and of the hostile files that pretend to be one.
const PDF = text("%PDF-1.7\n%\u00e2\u00e3\n1 0 obj");
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const WEBP = text("RIFF\u0010\u0000\u0000\u0000WEBPVP8 ");
/**
 * The brand `majorBrand` reads is at bytes 8 to 11, after four leading bytes and `ftyp`; under 12
 * bytes it would find none.
 */
const HEIC = text("\u0000\u0000\u0000\u0018ftypheic\u0000\u0000\u0000\u0000");
const HEIF = text("\u0000\u0000\u0000\u0018ftypmif1\u0000\u0000\u0000\u0000");
const MP4 = text("\u0000\u0000\u0000\u0018ftypisom\u0000\u0000\u0000\u0000");
const SVG = text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = text("<!doctype html><script>alert(document.cookie)</script>");
const EXE = text("MZ\u0090\u0000\u0003\u0000\u0000\u0000\u0004\u0000");
const GIF = text("GIF89a\u0001\u0000\u0001\u0000");
/**
 * Shares its first four bytes with WebP and differs only at bytes 8 to 11, so it fails if the
 * matcher stops at `RIFF`.
 */
const WAVE = text("RIFF\u0010\u0000\u0000\u0000WAVEfmt ");

/**
 * Pads the content with spaces up to `size`, which lets a short signature stand at the head of a
 * file of 10,485,760 bytes or one more. A smaller `size` cuts the content, since `set` throws when
 * the source is longer than its target.
 */
function file(content: Uint8Array, name: string, type: string, size?: number): File {
  const body = new Uint8Array(size ?? content.length).fill(0x20);
  body.set(content.subarray(0, Math.min(body.length, content.length)));
  return new File([body], name, { type });
}

/**
 * A row carries either `type` or `refusal`; the test takes the presence of `refusal` to mean the
 * file is turned down.
 */
type Row = { what: string; file: File; type?: string; refusal?: (rules: UploadRules) => string };
const taken = (what: string, made: File, type: string): Row => ({ what, file: made, type });
const refused = (what: string, made: File, refusal: (rules: UploadRules) => string): Row => ({
  what,
  file: made,
  refusal,
});
const wrongContent = (rules: UploadRules) => rules.wrongContent;
const wrongType = (rules: UploadRules) => rules.wrongType;

/**
 * Names and types matter only once the bytes fail. A PNG named .jpg is stored as image/png, while
 * "application/pdf, text/html" equals no single type, so the .pdf ending alone makes that row a
 * content refusal. The last row asks the rules: .heic is a claim only where HEIC is taken.
 */
const EVERY_PATH: Row[] = [
  taken("a PDF", file(PDF, "passport.pdf", "application/pdf"), "application/pdf"),
  taken("a JPEG photo", file(JPEG, "photo.jpg", "image/jpeg"), "image/jpeg"),
  taken("a PNG named .jpg", file(PNG, "scan.jpg", "image/jpeg"), "image/png"),
  taken("a WebP without a type", file(WEBP, "picture", ""), "image/webp"),
  taken(
    "a PDF exactly 10 MiB long",
    file(PDF, "big.pdf", "application/pdf", UPLOAD_SIZE_LIMIT),
    "application/pdf",
  ),
  refused(
    "a PDF one byte over 10 MiB",
    file(PDF, "big.pdf", "application/pdf", UPLOAD_SIZE_LIMIT + 1),
    (r) => r.tooLarge,
  ),
  refused("an empty file", file(new Uint8Array(), "empty.pdf", "application/pdf"), () => FILE_EMPTY_MESSAGE),
  refused("an SVG holding a script", file(SVG, "logo.svg", "image/svg+xml"), wrongType),
  refused("an SVG named .png", file(SVG, "logo.png", "image/png"), wrongContent),
  refused("an HTML page named .png", file(HTML, "photo.png", "image/png"), wrongContent),
  refused("an executable named .pdf", file(EXE, "invoice.pdf", "application/pdf"), wrongContent),
  refused(
    "an executable typed as a list of types",
    file(EXE, "x.pdf", "application/pdf, text/html"),
    wrongContent,
  ),
  refused("a program", file(EXE, "setup.exe", "application/x-msdownload"), wrongType),
  refused("a web page", file(HTML, "page.html", "text/html"), wrongType),
  refused("a GIF picture", file(GIF, "anim.gif", "image/gif"), wrongType),
  refused("a sound file named .webp", file(WAVE, "x.webp", "image/webp"), wrongContent),
  refused("a video named .heic", file(MP4, "x.heic", ""), (rules) =>
    rules.types.includes("image/heic") ? rules.wrongContent : rules.wrongType,
  ),
];

describe.each([
  { path: "order documents", rules: DOCUMENT_UPLOAD_RULES },
  { path: "conversation files", rules: CONVERSATION_UPLOAD_RULES },
])("files for $path", ({ rules }) => {
  it.each(EVERY_PATH)("$what", async ({ file: made, type, refusal }) => {
    const check = await checkUploadFile(made, rules);
    // Both halves are compared, so a refusal must come with a null type and an accepted file with
    // a null refusal.
    expect(check).toEqual(refusal ? { refusal: refusal(rules), type: null } : { refusal: null, type });
  });
});

describe("photo formats phones hand over", () => {
  it.each([
    { what: "HEIC", content: HEIC, type: "image/heic" },
    { what: "HEIF", content: HEIF, type: "image/heif" },
  ])(
    "order documents take $what, typed by its bytes; the conversation does not",
    async ({ content, type }) => {
      // Both photos get the same .HEIC name and no type, so image/heif can only come from the
      // `mif1` brand in the bytes.
      const photo = file(content, "IMG_0001.HEIC", "");
      expect(await checkUploadFile(photo, DOCUMENT_UPLOAD_RULES)).toEqual({ refusal: null, type });
      // The bytes are recognised here, but the rules list neither HEIC nor HEIF, so the name
      // claims nothing taken and the answer is `wrongType`.
      expect(await checkUploadFile(photo, CONVERSATION_UPLOAD_RULES)).toEqual({
        refusal: CONVERSATION_UPLOAD_RULES.wrongType,
        type: null,
      });
    },
  );
});

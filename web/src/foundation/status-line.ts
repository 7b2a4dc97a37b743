// Writing a page's status line: one text at a time, with the tone its styles show.

export type StatusTone = "error" | "success" | "";

/** Replaces the status line's text and sets its tone; no tone clears an earlier one. */
export function writeStatus($line: HTMLElement, text: string, tone: StatusTone = ""): void {
  $line.textContent = text;
  if (tone) $line.dataset.tone = tone;
  else delete $line.dataset.tone;
}

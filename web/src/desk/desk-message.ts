// The desk's one status line (`employeeMessage`): failures in the danger tone, the rest as success.

export type Tone = "error" | "success";

/** Writes `text` into the desk's status line. */
export function showDeskMessage(text: string, tone: Tone): void {
  const $line = document.getElementById("employeeMessage");
  if (!$line) return;
  $line.textContent = text;
  $line.dataset.tone = tone;
}

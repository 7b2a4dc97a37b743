// The staff header's menu on phones: one button that folds the area's links, the account and the
// switches away, so the header keeps to one row; wide screens show them all and never the button.

const OPEN_CLASS = "staff-menu-open";

function setOpen(header: HTMLElement, button: HTMLButtonElement, open: boolean): void {
  button.setAttribute("aria-expanded", String(open));
  header.classList.toggle(OPEN_CLASS, open);
}

/** Shows and wires the staff menu button once; pages without one are left as they are. */
export function connectStaffMenu(doc: Document = document): void {
  const button = doc.getElementById("staffMenuButton");
  const header = button?.closest<HTMLElement>(".topbar");
  if (!(button instanceof HTMLButtonElement) || !header || button.dataset.connected) return;
  button.dataset.connected = "true";
  button.hidden = false;
  button.addEventListener("click", () => {
    setOpen(header, button, button.getAttribute("aria-expanded") !== "true");
  });
  // Escape closes it from anywhere in the header, unless a control inside (the emirate list) used it.
  header.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || !header.classList.contains(OPEN_CLASS)) return;
    setOpen(header, button, false);
    button.focus();
  });
  // A tap outside the header closes it, as a menu does.
  doc.addEventListener("click", (event) => {
    if (
      header.classList.contains(OPEN_CLASS) &&
      event.target instanceof Node &&
      !header.contains(event.target)
    )
      setOpen(header, button, false);
  });
}

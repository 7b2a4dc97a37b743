// The gateway stand-in's hosted checkout page: the amount and message, and three ways to settle.
import { html } from "hono/html";
import type { HtmlEscapedString } from "hono/utils/html";
import { isSettled, type PaymentIntent, returnAddress } from "./intents.ts";

/**
 * Typing this as a Record over the intent's own status union makes the compiler demand a label for
 * each status, so a status added in intents.ts fails the type check here until it gets one.
 */
const STATUS_TEXT: Record<PaymentIntent["status"], string> = {
  requires_payment_instrument: "Awaiting payment",
  requires_user_action: "Awaiting confirmation",
  pending: "Processing",
  completed: "Paid",
  failed: "Payment failed",
  canceled: "Payment canceled",
};

/** The amount in the currency's main unit: 15000 fils are "150.00 AED". */
export function checkoutAmount(intent: Pick<PaymentIntent, "amount" | "currency_code">): string {
  // Dividing by 100 fits a currency with two decimal places, and intentFromBody accepts only AED.
  // Both digit limits are 2, so the minimum of 200 fils reads "2.00" rather than "2", and 15515
  // reads "155.15".
  const main = new Intl.NumberFormat("en-AE", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    intent.amount / 100,
  );
  return `${main} ${intent.currency_code}`;
}

/**
 * The id selectors must match the button ids in checkoutPage. Messages can run to 500 characters
 * without a space, which is why .message may break anywhere.
 */
const STYLE = `
  :root { color-scheme: light; font-family: system-ui, "Segoe UI", Arial, sans-serif; color: #14213d; background: #f4f6fb; }
  body { margin: 0; min-block-size: 100vh; display: grid; place-items: center; padding: 1rem; box-sizing: border-box; }
  main { box-sizing: border-box; inline-size: min(100%, 26rem); background: #fff; border-radius: 1rem; padding: 1.5rem;
    box-shadow: 0 0.5rem 2rem rgb(20 33 61 / 0.12); }
  .brand { font-weight: 700; letter-spacing: 0.02em; color: #4f2bd6; margin: 0 0 1rem; }
  .test { display: inline-block; margin-inline-start: 0.5rem; padding: 0.1rem 0.5rem; border-radius: 999px;
    background: #fff4cc; color: #6b4e00; font-size: 0.8rem; font-weight: 600; }
  h1 { font-size: 2rem; margin: 0 0 0.5rem; }
  .message { margin: 0 0 1rem; line-height: 1.6; overflow-wrap: anywhere; }
  .status { margin: 0 0 1.25rem; color: #4a5670; }
  form { display: grid; gap: 0.75rem; }
  button, .back { font: inherit; font-weight: 600; padding: 0.85rem 1rem; border-radius: 0.6rem; border: 2px solid transparent;
    cursor: pointer; text-align: center; text-decoration: none; }
  button:focus-visible, .back:focus-visible { outline: 3px solid #ffb703; outline-offset: 2px; }
  #checkout-pay { background: #4f2bd6; color: #fff; }
  #checkout-fail { background: #fff; color: #a4161a; border-color: #a4161a; }
  #checkout-cancel { background: #fff; color: #14213d; border-color: #c5cbd8; }
  .back { display: block; background: #4f2bd6; color: #fff; }
`;

/** The page for one intent; a settled intent shows its outcome and the way back. */
export function checkoutPage(intent: PaymentIntent): HtmlEscapedString | Promise<HtmlEscapedString> {
  const settled = isSettled(intent);
  // returnAddress treats any status other than completed or canceled as a failure, so asking it
  // about an open intent would give the failure address. The result is also empty when the
  // merchant gave no fitting address, and then the page shows the outcome without a link.
  const back = settled ? returnAddress(intent) : "";
  // Hono's html tag escapes plain strings put into it, so a message containing markup appears as
  // text, while nested html results go in as they are. The form has no action and therefore posts
  // back to the page's own address. The pressed button alone supplies the choice field, whose
  // value must be one the POST route accepts.
  return html`<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Ziina checkout (local stand-in)</title>
    <style>${STYLE}</style>
  </head>
  <body>
    <main aria-labelledby="checkout-amount">
      <p class="brand">Ziina <span aria-hidden="true">·</span> checkout${
        intent.test ? html`<span class="test">Test payment</span>` : ""
      }</p>
      <h1 id="checkout-amount">${checkoutAmount(intent)}</h1>
      ${intent.message ? html`<p class="message" dir="auto">${intent.message}</p>` : ""}
      <p class="status" id="checkout-status" role="status">${STATUS_TEXT[intent.status]}</p>
      ${
        settled
          ? back
            ? html`<a class="back" href="${back}">Return to the merchant</a>`
            : ""
          : html`<form method="post">
        <button type="submit" id="checkout-pay" name="choice" value="pay">Pay ${checkoutAmount(intent)}</button>
        <button type="submit" id="checkout-fail" name="choice" value="fail">Decline the payment</button>
        <button type="submit" id="checkout-cancel" name="choice" value="cancel">Cancel and return</button>
      </form>`
      }
    </main>
  </body>
</html>`;
}

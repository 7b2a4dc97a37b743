/*
 * Runs isCheckoutAddress over a table of address and gateway pairs, since its answer decides
 * whether openPayment may send the customer there. The cases cover both branches: an https gateway
 * accepts its own host and subdomains, while a loopback http gateway accepts one exact origin.
 */
import { describe, expect, it } from "vitest";
import { isCheckoutAddress } from "./payment-checkout-address.ts";

describe("checkout addresses", () => {
  // Capitals in the host make no difference. An empty gateway does not parse, so even an https
  // address is refused. On loopback the origin includes the port, so 9999 fails against 54330, and
  // localhost does not match 127.0.0.1.
  it.each([
    { href: "https://ziina.com/pay/1", gateway: "https://ziina.com", allowed: true },
    { href: "https://pay.ziina.com/payment_intent/1", gateway: "https://ziina.com", allowed: true },
    { href: "https://PAY.Ziina.com/x", gateway: "https://ziina.com", allowed: true },
    { href: "http://pay.ziina.com/x", gateway: "https://ziina.com", allowed: false },
    { href: "https://evilziina.com/x", gateway: "https://ziina.com", allowed: false },
    { href: "https://ziina.com.evil.example/x", gateway: "https://ziina.com", allowed: false },
    { href: "https://user:pw@pay.ziina.com/x", gateway: "https://ziina.com", allowed: false },
    { href: "javascript:alert(1)", gateway: "https://ziina.com", allowed: false },
    { href: "not an address", gateway: "https://ziina.com", allowed: false },
    { href: "https://pay.ziina.com/x", gateway: "", allowed: false },
    // A local build's gateway is the stand-in on loopback: http there, and only there.
    { href: "http://127.0.0.1:54330/ziina-checkout/1", gateway: "http://127.0.0.1:54330", allowed: true },
    { href: "http://127.0.0.1:9999/ziina-checkout/1", gateway: "http://127.0.0.1:54330", allowed: false },
    { href: "http://localhost:54330/ziina-checkout/1", gateway: "http://127.0.0.1:54330", allowed: false },
    { href: "http://127.0.0.1:54330/x", gateway: "https://ziina.com", allowed: false },
    { href: "http://gateway.example/x", gateway: "http://gateway.example", allowed: false },
  ])("$href with gateway $gateway: $allowed", ({ href, gateway, allowed }) => {
    expect(isCheckoutAddress(href, gateway)).toBe(allowed);
  });
});

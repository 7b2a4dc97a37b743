// Prints the current one-time code of a demo staff account: `npm run demo-code -- admin`.
import * as OTPAuth from "otpauth";
import { loadDotEnv, readServerConfig } from "../server/config.ts";

// Has to come before readServerConfig(), so that settings from the .env file are in place when it
// reads them.
loadDotEnv();
const role = (process.argv[2] ?? "").trim().toLowerCase();
const config = readServerConfig();
const staff = config.demoAccounts.filter((account) => account.totpSecret);
const account = staff.find((candidate) => candidate.role === role);
// A role whose account has no secret ends here like an unknown one, because the filter above
// dropped it.
if (!account?.totpSecret) {
  const roles = staff.map((candidate) => candidate.role).join(", ") || "none (DEMO_ACCOUNTS is off)";
  console.error(`Usage: npm run demo-code -- <role>. Demo staff with a code: ${roles}.`);
  process.exit(1);
}
const totp = new OTPAuth.TOTP({
  secret: OTPAuth.Secret.fromBase32(account.totpSecret),
  digits: 6,
  period: 30,
});
/**
 * Codes change on multiples of 30 Unix seconds: second 65 gives 25, second 60 a full 30, never 0.
 */
const left = 30 - (Math.floor(Date.now() / 1000) % 30);
console.log(`${totp.generate()}  (${account.email}, valid for ${left} more seconds)`);

// `groupPricing` over a main service and 10 add-ons against a plain summation of the same numbers,
// measured side by side in one run: the cost of rounding every step and building the parts.
import { groupPricing, type PricedOffering } from "../web/src/ordering/pricing.ts";

const ADDONS = 10;
const ROUNDS = 20;
const CALLS = 20_000;

/** Eleven offerings whose amounts vary by call, so neither side can be folded into a constant. */
function offeringsFor(seed: number): PricedOffering[] {
  return Array.from({ length: ADDONS + 1 }, (_, index) => ({
    fee: 50 + ((seed + index * 7) % 300) + 0.25,
    execution_cost: 10 + ((seed + index) % 40),
    platform_margin: 5 + ((seed * 3 + index) % 25) + 0.5,
  }));
}

/** The baseline: the same sums and gateway charge without rounding or parts. */
function plainSum(offerings: PricedOffering[]): number {
  let subtotal = 0;
  for (const offering of offerings) {
    subtotal +=
      Number(offering.fee ?? 0) +
      Number(offering.execution_cost ?? 0) +
      Number(offering.platform_margin ?? 0);
  }
  const gateway = subtotal > 0 ? subtotal * 0.026 + 1 : 0;
  return subtotal + gateway + gateway * 0.05;
}

const inputs = Array.from({ length: 256 }, (_, seed) => offeringsFor(seed));
let sink = 0;

function timeOf(run: (offerings: PricedOffering[]) => number): number {
  const start = performance.now();
  for (let call = 0; call < CALLS; call += 1) sink += run(inputs[call & 255]);
  return ((performance.now() - start) * 1000) / CALLS;
}

const grouped = (offerings: PricedOffering[]) =>
  groupPricing(offerings, { external: true, agentDefault: 5 }).total;

// Warm both paths, then alternate them so drift in the machine hits both alike.
timeOf(grouped);
timeOf(plainSum);
const groupTimes: number[] = [];
const plainTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  groupTimes.push(timeOf(grouped));
  plainTimes.push(timeOf(plainSum));
}
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const group = middle(groupTimes);
const plain = middle(plainTimes);

console.log(`offerings per call: 1 main service + ${ADDONS} add-ons; ${CALLS} calls x ${ROUNDS} rounds`);
console.log(`plain summation (baseline): ${plain.toFixed(3)} µs per call`);
console.log(`groupPricing:               ${group.toFixed(3)} µs per call`);
console.log(`ratio groupPricing / plain summation: ${(group / plain).toFixed(2)}x`);
console.log(`(a form re-prices on every change; one call costs ${(group / 1000).toFixed(4)} ms)`);
if (!Number.isFinite(sink)) process.exit(1);

// The assistant over its question set, on the seed catalogue: how often the first service it names is
// the one asked about, how often every amount it gives is right, and how long an answer takes, beside
// the directory's plain substring search over the same questions as the baseline.
import { readFileSync } from "node:fs";
import { startTestBackend } from "../platform/supabase/testing.ts";
import { answerQuestion } from "../server/chat/answer-question.ts";
import { numbersIn } from "../server/chat/model-rewrite.ts";
import { factAmounts, serviceFacts } from "../server/chat/service-facts.ts";
import { EmirateServiceIndex } from "../server/chat/service-index.ts";
import { EMIRATES, type Emirate } from "../web/src/catalogue/emirates.ts";
import { serviceFromRow } from "../web/src/catalogue/service-records.ts";
import { directoryMatches } from "../web/src/catalogue/service-search.ts";
import { loadPricingSettings } from "../web/src/ordering/pricing.ts";

type Case = { question: string; service: string; emirate: Emirate; asks: string };
/**
 * The JSON is cast to `Case[]`, not checked, so a misspelt field in the question set surfaces only
 * later, as a miss or a failed lookup.
 */
const { questions } = JSON.parse(
  readFileSync(new URL("../server/chat/question-set.json", import.meta.url), "utf8"),
) as { questions: Case[] };

const backend = await startTestBackend();
const { data, error } = await backend.admin
  .from("services")
  .select("*")
  .order("created_at", { ascending: false });
if (error) throw error;
const services = (data ?? []).map((row) => serviceFromRow(row));
const settings = await loadPricingSettings(backend.admin);
/**
 * One index per emirate, built before any clock starts, so the answer times below leave out the
 * cost of building it.
 */
const indexes = new Map(EMIRATES.map((emirate) => [emirate, new EmirateServiceIndex(services, emirate)]));

/**
 * Sorts a copy, so the caller's samples keep their order, then picks one sample without
 * interpolating. With 40 times and a share of 0.95 the position is 38, the 39th smallest. The list
 * must not be empty and the share must stay below 1, or the position falls outside it.
 */
const percentile = (times: number[], share: number) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length * share)];
/**
 * Further rounds only add timing samples. The answers are scored in the first round alone.
 */
const ROUNDS = 20;
let found = 0;
let rightAmounts = 0;
const misses: string[] = [];
const answerTimes: number[] = [];
const baselineTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  for (const item of questions) {
    const index = indexes.get(item.emirate) as EmirateServiceIndex;
    let start = performance.now();
    const answer = answerQuestion({
      index,
      emirate: item.emirate,
      question: item.question,
      history: [],
      settings,
    });
    answerTimes.push(performance.now() - start);
    start = performance.now();
    directoryMatches(services, item.emirate, item.question, "ar");
    baselineTimes.push(performance.now() - start);
    // Both scores are divided by the number of questions, so each question may be counted once
    // only. The timings above this line are still taken in every round.
    if (round > 0) continue;
    if (answer.services[0]?.id === item.service) found += 1;
    else misses.push(`${item.question} → ${answer.services[0]?.name ?? "nothing"}`);
    // Every amount of money in the answer, against the named service's figures worked out afresh.
    const named = services.find((service) => service.id === answer.services[0]?.id);
    // When the answer names no service the set is empty, so a single amount of money in the text
    // makes it wrong.
    const allowed = named
      ? factAmounts([serviceFacts(named, item.emirate, answer.language, settings)])
      : new Set<number>();
    const money = numbersIn(answer.answer).filter((number) => number.money);
    // `every` holds for an empty list, so an answer that gives no amounts counts as right. This
    // score is also separate from `found`: an answer about the wrong service passes if its amounts
    // fit the service it named.
    if (money.every((number) => allowed.has(number.fils))) rightAmounts += 1;
  }
}
await backend.close();

const p95 = percentile(answerTimes, 0.95);
const baseline = percentile(baselineTimes, 0.95);
console.log(`questions: ${questions.length}`);
console.log(`first service right: ${((found / questions.length) * 100).toFixed(1)}% (goal ≥ 90%)`);
console.log(`amounts all right: ${((rightAmounts / questions.length) * 100).toFixed(1)}% (goal 100%)`);
console.log(
  `answer p95: ${p95.toFixed(3)} ms (goal ≤ 50 ms); directory substring search p95: ${baseline.toFixed(3)} ms; ratio ${(p95 / baseline).toFixed(1)}x`,
);
for (const miss of misses) console.log(`  missed: ${miss}`);

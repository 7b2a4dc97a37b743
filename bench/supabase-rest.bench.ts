// The stand-in's REST cost against its baselines, measured side by side in one run:
// p50 of a filtered select through supabase-js against the same query straight on the same PGlite, and
// requests per second at 16 concurrent clients against the same SQL behind a bare node:http handler.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { startTestBackend } from "../platform/supabase/testing.ts";

/**
 * With qty as index % 50, the 2,000 rows give 40 rows for each qty. At least 28 of those have a
 * price of 3 or more, so every measured query fills its limit of ten.
 */
const ROWS = 2000;
const SAMPLES = 1500;
const CONCURRENCY = 16;
const THROUGHPUT_MS = 4000;

/**
 * json_agg over no rows yields null, so coalesce turns that into an empty array. The cast to text
 * lets the bare handler send the column as its response body unchanged.
 */
const SQL = `select coalesce(json_agg(r), '[]')::text as body from (
  select id, name, qty from public.items where qty = $1 and price >= $2 order by id limit 10) r`;

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares text. For 1,500 samples p50 reads index 750; the Math.min keeps p = 100
 * inside the array. An empty array gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const backend = await startTestBackend({ supabaseDir: path.resolve("platform/supabase/fixture") });
const rows = Array.from({ length: ROWS }, (_, index) => ({
  id: 1000 + index,
  name: `item ${index}`,
  qty: index % 50,
  price: index % 17,
}));
const seeded = await backend.admin.from("items").insert(rows);
if (seeded.error) throw seeded.error;
// An index keeps the query itself cheap, so the figures show the stand-in's own cost.
await backend.db.query("create index items_qty on public.items (qty, id)");

const client = backend.anonClient();
/**
 * Throws on an error or a missing array, so a failed call stops the latency run and is counted as
 * an error by throughput.
 */
const viaClient = async (qty: number) => {
  const { data, error } = await client
    .from("items")
    .select("id,name,qty")
    .eq("qty", qty)
    .gte("price", 3)
    .order("id")
    .limit(10);
  if (error || !Array.isArray(data)) throw error ?? new Error("no rows");
};
/**
 * Parses the JSON as well, so that both timed paths end with JavaScript objects.
 */
const direct = async (qty: number) => {
  const result = await backend.db.query(SQL, [qty, 3]);
  JSON.parse(String(result.rows[0].body));
};

// The throughput baseline: the same SQL behind a bare handler over the same PGlite.
const bare = createServer(async (request, response) => {
  // request.url holds only path and query; the base is there so that URL can parse it, and its
  // host is never used.
  const qty = Number(new URL(request.url ?? "/", "http://x").searchParams.get("qty"));
  const result = await backend.db.query(SQL, [qty, 3]);
  response.writeHead(200, { "content-type": "application/json" });
  response.end(String(result.rows[0].body));
});
await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/items`;
const viaBare = async (qty: number) => {
  const response = await fetch(`${bareUrl}?qty=${qty}`);
  if (!response.ok) throw new Error(`bare handler answered ${response.status}`);
  await response.json();
};

// Warm-up whose times are not recorded: 200 rounds run each of the 50 qty values four times on all
// three paths.
for (let index = 0; index < 200; index += 1) {
  await viaClient(index % 50);
  await direct(index % 50);
  await viaBare(index % 50);
}

// p50: alternate the two so drift in the machine hits both alike.
const clientTimes: number[] = [];
const directTimes: number[] = [];
for (let index = 0; index < SAMPLES; index += 1) {
  let start = performance.now();
  await viaClient(index % 50);
  clientTimes.push(performance.now() - start);
  start = performance.now();
  await direct(index % 50);
  directTimes.push(performance.now() - start);
}

/**
 * Runs CONCURRENCY loops until the deadline, each starting its next call when the last one ends. A
 * failed call is counted and the loop goes on. Calls under way at the deadline still finish and
 * count, so the rate divides by the real elapsed time, not by THROUGHPUT_MS.
 */
async function throughput(
  call: (qty: number) => Promise<void>,
): Promise<{ perSecond: number; errors: number }> {
  let done = 0;
  let errors = 0;
  const end = performance.now() + THROUGHPUT_MS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      // Each worker walks its own numbers: worker 3 takes steps 3, 19, 35 and 51, which ask for
      // qty 3, 19, 35 and 1.
      let step = worker;
      while (performance.now() < end) {
        try {
          await call(step % 50);
          done += 1;
        } catch {
          errors += 1;
        }
        step += CONCURRENCY;
      }
    }),
  );
  return { perSecond: (done / (performance.now() - start)) * 1000, errors };
}

/**
 * The two loads run one after the other, so they do not compete for the same database.
 */
const bareLoad = await throughput(viaBare);
const clientLoad = await throughput(viaClient);

const p50Client = percentile(clientTimes, 50);
const p50Direct = percentile(directTimes, 50);
const ratio = p50Client / p50Direct;
const share = clientLoad.perSecond / bareLoad.perSecond;
console.log(
  `filtered select, p50: supabase-js ${p50Client.toFixed(3)} ms, straight on PGlite ${p50Direct.toFixed(3)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)}x (aim: at most 2x); p95 ${percentile(clientTimes, 95).toFixed(3)} ms vs ${percentile(directTimes, 95).toFixed(3)} ms`,
);
console.log(
  `${CONCURRENCY} clients: stand-in ${clientLoad.perSecond.toFixed(0)}/s, bare handler ${bareLoad.perSecond.toFixed(0)}/s`,
);
console.log(
  `  ratio ${share.toFixed(2)}x (aim: at least 0.45x); errors: stand-in ${clientLoad.errors}, bare ${bareLoad.errors}`,
);

await new Promise<void>((resolve) => bare.close(() => resolve()));
await backend.close();
// Only failed calls change the exit code. The ratios are printed with their aims but not enforced.
if (clientLoad.errors > 0 || bareLoad.errors > 0) process.exit(1);

// `npm run bench`: runs every benchmark under bench/, each printing its ratio against a baseline.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

const folder = path.resolve("bench");
const wanted = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(path.resolve("node_modules", ".bin", "tsx"), [path.join(folder, name)], {
    stdio: "inherit",
  });
  if (run.status !== 0) failed += 1;
}
if (benches.length === 0) console.log("no benchmarks yet");
process.exit(failed > 0 ? 1 : 0);

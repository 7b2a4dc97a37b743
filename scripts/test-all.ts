// `npm test`: lint, type-check, unit and integration tests, then the browser journeys; one closing count.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

type Step = { name: string; command: string[]; results?: string; count?: (file: string) => Count };
type Count = { passed: number; failed: number; skipped: number };

const resultsDir = path.resolve(".cache", "results");

function countVitest(file: string): Count {
  const report = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/**
 * A flaky test, one that failed and then passed on a retry, counts as failed.
 */
function countPlaywright(file: string): Count {
  const stats = JSON.parse(readFileSync(file, "utf8")).stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

const bin = (name: string) => path.resolve("node_modules", ".bin", name);
const steps: Step[] = [
  { name: "lint", command: [bin("biome"), "check", "--error-on-warnings", "."] },
  { name: "typecheck", command: [bin("tsc"), "--noEmit", "-p", "tsconfig.json"] },
  {
    name: "unit and integration",
    command: [
      bin("vitest"),
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${path.join(resultsDir, "vitest.json")}`,
    ],
    results: path.join(resultsDir, "vitest.json"),
    count: countVitest,
  },
  {
    name: "browser",
    command: [bin("playwright"), "test"],
    results: path.join(resultsDir, "playwright.json"),
    count: countPlaywright,
  },
];

/**
 * Step names to run, matched on their first word: `unit` picks "unit and integration". With no
 * arguments every step runs.
 */
const only = process.argv.slice(2);
// Reports of an earlier run must go first, or a step that dies before writing its own would be
// counted from the old file.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const total: Count = { passed: 0, failed: 0, skipped: 0 };
const failedSteps: string[] = [];
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name.split(" ")[0])) continue;
  console.log(`\n=== ${step.name} ===`);
  const [command, ...args] = step.command;
  const run = spawnSync(command, args, { stdio: "inherit", env: process.env });
  // The status is null when the command could not start or was killed by a signal, so that is a
  // failure too.
  const ok = run.status === 0;
  if (step.count && step.results && existsSync(step.results)) {
    const count = step.count(step.results);
    total.passed += count.passed;
    total.failed += count.failed;
    total.skipped += count.skipped;
    // A runner can fail with no failed test in its report; one failure is added so the closing
    // count shows it.
    if (!ok && count.failed === 0) total.failed += 1;
  } else if (ok) {
    // A step without a report, such as lint, counts as a single test.
    total.passed += 1;
  } else {
    total.failed += 1;
  }
  // Later steps still run after a failure; the names collected here decide the exit code.
  if (!ok) failedSteps.push(step.name);
}

if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(", ")}`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedSteps.length > 0 ? 1 : 0);

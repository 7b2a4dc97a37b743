// Unit and integration tests: `*.test.ts` in Node, `*.dom.test.ts` under happy-dom.
import { defineConfig } from "vitest/config";

/**
 * Setting exclude replaces Vitest's own defaults, which is why node_modules is listed here too.
 */
const exclude = ["node_modules/**", "dist/**", ".cache/**", ".data/**", "e2e/**"];

/**
 * A name ending in ".dom.test.ts" also matches "*.test.ts", so the node project must exclude it or
 * those tests would run twice.
 */
export default defineConfig({
  test: {
    reporters: ["default"],
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: [...exclude, "**/*.dom.test.ts"],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["**/*.dom.test.ts"],
          exclude,
        },
      },
    ],
  },
});

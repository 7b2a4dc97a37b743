/*
 * Runs `readAll` against an in-memory pager that records each requested range, checking row order,
 * request count and a failing answer.
 */
import { describe, expect, it } from "vitest";
import { PAGE_ROWS, readAll } from "./read-all.ts";

/** A backend that caps every answer at PAGE_ROWS rows, as the hosted one does. */
function cappedBackend(total: number) {
  const ranges: [number, number][] = [];
  const page = async (from: number, to: number) => {
    ranges.push([from, to]);
    // `to` is inclusive, hence the + 1; with 2005 rows, the page from 2000 ends at 2005 and holds
    // 5.
    const end = Math.min(total, to + 1, from + PAGE_ROWS);
    return { data: Array.from({ length: Math.max(0, end - from) }, (_, index) => from + index), error: null };
  };
  return { ranges, page };
}

describe("reading a list longer than one answer", () => {
  // A full page cannot show it was the last, so 1000 rows cost a second, empty request.
  it.each([
    { total: 0, requests: 1 },
    { total: 999, requests: 1 },
    { total: 1000, requests: 2 },
    { total: 2005, requests: 3 },
  ])("reads all $total rows in $requests requests, in order", async ({ total, requests }) => {
    const backend = cappedBackend(total);
    const rows = await readAll<number>(backend.page);
    expect(rows).toEqual(Array.from({ length: total }, (_, index) => index));
    expect(backend.ranges).toHaveLength(requests);
    // After a single request there is no second range, so the fallback makes this check pass.
    expect(backend.ranges[1] ?? [PAGE_ROWS, 2 * PAGE_ROWS - 1]).toEqual([PAGE_ROWS, 2 * PAGE_ROWS - 1]);
  });

  it("fails with the backend's error and no rows", async () => {
    const failure = { message: "permission denied" };
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(readAll(async () => ({ data: null, error: failure }))).rejects.toBe(failure);
  });
});

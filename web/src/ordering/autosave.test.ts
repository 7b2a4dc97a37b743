/*
 * Drives the account autosaver on a fake clock with a writer whose promises the tests settle by
 * hand, so the delay, the order of saves and their failures can be checked without a backend. The
 * writer records a save when it is called, not when it succeeds, so the length of `saves` counts
 * the saves started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autosaver, DRAFT_NOT_SAVED, DRAFT_SAVED } from "./autosave.ts";

/** A writer that records each save and lets the test settle it. */
function recordingWriter() {
  const saves: Array<{ payload: Record<string, unknown>; settle: (error?: Error) => void; at: number }> = [];
  const write = (_scope: string, payload: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      saves.push({ payload, at: Date.now(), settle: (error) => (error ? reject(error) : resolve()) });
    });
  return { saves, write };
}

describe("the account autosaver", () => {
  // Starting the clock at 0 makes each recorded `at` the milliseconds since the test began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("saves once, 650 ms after the last of two changes 200 ms apart, with the snapshot of that moment", async () => {
    const { saves, write } = recordingWriter();
    let value = 1;
    const saver = autosaver("request:s:dubai", () => ({ value }), null, write);
    saver.schedule();
    await vi.advanceTimersByTimeAsync(200);
    value = 2;
    saver.schedule();
    // Changed without another `schedule`: the save must still carry 3, because the snapshot is
    // read when the timer fires. The second call, at 200 ms, moved that moment to 200 + 650 = 850.
    value = 3;
    await vi.advanceTimersByTimeAsync(649);
    expect(saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves.map(({ payload, at }) => ({ payload, at }))).toEqual([{ payload: { value: 3 }, at: 850 }]);
  });

  it("starts a save only after the one before has settled, and ends on the success message after a failure", async () => {
    const { saves, write } = recordingWriter();
    const status = { textContent: "" as string | null };
    const saver = autosaver("scope", () => ({ n: saves.length }), status, write);
    const first = saver.flush();
    const second = saver.flush();
    // A write starts in a promise callback, so advancing by 0 ms lets the first begin; the second
    // waits until the first settles.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(1);
    saves[0].settle(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    expect(status.textContent).toBe(DRAFT_NOT_SAVED);
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(2);
    saves[1].settle();
    await second;
    expect(status.textContent).toBe(DRAFT_SAVED);
  });

  it("writes nothing after stop, neither from a pending timer nor from flush, and stop waits for the save in flight", async () => {
    const { saves, write } = recordingWriter();
    const saver = autosaver("scope", () => ({}), null, write);
    // The catch is attached at once because this save is rejected further down, and an unhandled
    // rejection would fail the run.
    const inFlight = saver.flush().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    saver.schedule();
    let stopped = false;
    const stopping = saver.stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    saves[0].settle(new Error("ignored by stop"));
    await stopping;
    await inFlight;
    // After `stop`, `flush` returns the chain's last save, which was rejected here, hence the
    // catch.
    await saver.flush().catch(() => undefined);
    saver.schedule();
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves).toHaveLength(1);
  });

  it("reports a form that cannot be read as a failed save, from flush and from the timer alike", async () => {
    const { saves, write } = recordingWriter();
    const status = { textContent: "" as string | null };
    const saver = autosaver(
      "scope",
      () => {
        throw new Error("form gone");
      },
      status,
      write,
    );
    await expect(saver.flush()).rejects.toThrow("form gone");
    // Cleared so that the message checked below can only come from the timer's save.
    status.textContent = "";
    saver.schedule();
    await vi.advanceTimersByTimeAsync(650);
    expect(status.textContent).toBe(DRAFT_NOT_SAVED);
    expect(saves).toHaveLength(0);
  });
});

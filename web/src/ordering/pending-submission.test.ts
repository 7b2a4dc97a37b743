import { describe, expect, it } from "vitest";
import { addonRowId, finishSubmission, isDuplicateKey, submissionIds } from "./pending-submission.ts";

describe("the ids of a submission", () => {
  it("stay the same over retries until the submission succeeds", () => {
    let counter = 0;
    const makeId = () => `id-${++counter}`;
    const first = submissionIds(true, makeId);
    const addon = addonRowId(first, "service-a", makeId);
    const retry = submissionIds(true, makeId);
    expect(retry.mainId).toBe(first.mainId);
    expect(retry.groupId).toBe(first.groupId);
    expect(addonRowId(retry, "service-a", makeId)).toBe(addon);
    expect(addonRowId(retry, "service-b", makeId)).not.toBe(addon);
    finishSubmission();
    expect(submissionIds(false, makeId).mainId).not.toBe(first.mainId);
    finishSubmission();
  });

  it.each([
    { error: { code: "23505", message: "duplicate key" }, duplicate: true },
    { error: { code: "42501", message: "denied" }, duplicate: false },
    { error: new Error("time-out"), duplicate: false },
    { error: null, duplicate: false },
  ])("tells a duplicate key from other failures: $error.message", ({ error, duplicate }) => {
    expect(isDuplicateKey(error)).toBe(duplicate);
  });
});

/*
 * Follows the module's one pending submission through its life: ids are made, reused by a retry,
 * kept in a draft, taken back and dropped. That state belongs to the module and outlasts a test,
 * so the tests that fill it end with finishSubmission; otherwise the next test would be handed the
 * old ids.
 */
import { describe, expect, it } from "vitest";
import {
  addonRowId,
  adoptSubmission,
  finishSubmission,
  isDuplicateKey,
  savedSubmission,
  submissionIds,
} from "./pending-submission.ts";

describe("the ids of a submission", () => {
  it("stay the same over retries until the submission succeeds", () => {
    let counter = 0;
    // Counting makes reuse visible: the first attempt takes id-1 and id-2, its add-on id-3, the
    // retry nothing, and service-b id-4.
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

describe("the ids a draft keeps", () => {
  const main = "0f0e0d0c-0000-4000-8000-000000000001";
  const group = "0f0e0d0c-0000-4000-8000-000000000002";
  const addon = "0f0e0d0c-0000-4000-8000-000000000003";

  it("come back after a reload and are used by the retry", () => {
    adoptSubmission({ mainId: main, groupId: group, addonIds: { "service-a": addon } });
    const ids = submissionIds(true);
    expect([ids.mainId, ids.groupId, addonRowId(ids, "service-a")]).toEqual([main, group, addon]);
    expect(savedSubmission()).toEqual({ mainId: main, groupId: group, addonIds: { "service-a": addon } });
    finishSubmission();
    expect(savedSubmission()).toBeNull();
  });

  it.each([
    { case: "no ids", saved: null },
    { case: "a main id that is no UUID", saved: { mainId: "1; drop table", groupId: null, addonIds: {} } },
    { case: "a group id that is no UUID", saved: { mainId: main, groupId: 7, addonIds: {} } },
  ])("are ignored when malformed: $case", ({ saved }) => {
    // adoptSubmission returns before it touches the pending ids, which are null at this point. In
    // the last case the main id is valid, yet the bad group id rejects the whole draft.
    adoptSubmission(saved);
    expect(savedSubmission()).toBeNull();
  });
});

/*
 * Checks the verdict on lasting storage and how often the browser is asked for it, using a mock
 * API whose two methods each return a set value or throw a set error.
 */
import { describe, expect, it, vi } from "vitest";
import { type PersistenceApi, StoragePersistence } from "./StoragePersistence.ts";

function browser(persisted: boolean | Error, granted: boolean | Error) {
  const answer = (value: boolean | Error) => async () => {
    if (value instanceof Error) throw value;
    return value;
  };
  const api = {
    persisted: vi.fn(answer(persisted)),
    persist: vi.fn(answer(granted)),
  } satisfies PersistenceApi;
  return { api, persistence: new StoragePersistence({ kind: "browser", api }) };
}

describe("StoragePersistence", () => {
  // The columns after the name are persisted, granted, the expected verdict and the expected
  // persist calls. In the first row persisted is true, so the adapter stops there: persist runs 0
  // times and its false is never seen.
  it.each([
    ["the storage is kept already, without asking", true, false, true, 0],
    ["it grants the request", false, true, true, 1],
    ["it refuses the request", false, false, false, 1],
    ["the request fails", false, new DOMException("denied", "InvalidStateError"), false, 1],
  ] as const)("answers the browser's verdict when %s", async (_case, persisted, granted, kept, asks) => {
    const { api, persistence } = browser(persisted, granted);
    await expect(persistence.request()).resolves.toBe(kept);
    expect(api.persist).toHaveBeenCalledTimes(asks);
  });

  it("asks once, however often the app reports use", async () => {
    const { api, persistence } = browser(false, false);
    // Neither call waits for the other: the first stores its promise before anything settles, so
    // the second gets that same promise.
    await Promise.all([persistence.request(), persistence.request()]);
    await expect(persistence.request()).resolves.toBe(false);
    expect(api.persist).toHaveBeenCalledOnce();
  });

  it.each([
    ["inside the native app, whose folder is never evicted", { kind: "app" } as const, true],
    ["in a browser without the API", { kind: "browser", api: null } as const, false],
  ])("answers without asking %s", async (_case, home, kept) => {
    await expect(new StoragePersistence(home).request()).resolves.toBe(kept);
  });
});

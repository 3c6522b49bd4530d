/*
 * Checks which outcome or ShareError the web adapter gives and what it leaves behind, with the
 * share file in a real temporary directory. The share sheet, clipboard and download are fakes that
 * record what they receive, and the error a fake sheet throws decides which branch the adapter
 * takes. Image shares write the file, offer it, then delete it unless it is to be kept. The
 * overlapping cases rely on one adapter instance, since the queue that orders shares belongs to
 * the instance.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Documents } from "../../documents/openDocuments.ts";
import { NodeFileLayer } from "../../node/NodeFileLayer.ts";
import { ShareError } from "../ShareError.ts";
import { SHARE_FILE_NAME } from "../ShareSheet.ts";
import { type WebShareHost, WebShareSheet } from "./WebShareSheet.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The adapter tells these errors apart by name, not message: AbortError means dismissed,
 * NotAllowedError lets an image fall back to a download, and DataError matches neither, so an
 * image share fails with a ShareError. Each is a factory, so every throw gets a fresh exception.
 */
const dismissed = () => new DOMException("Share canceled", "AbortError");
const refused = () => new DOMException("Must be handling a user gesture", "NotAllowedError");
const broken = () => new DOMException("Permission denied", "DataError");

/** A browser with a share sheet that answers `answer` (undefined: shared), and a clipboard. */
function browser(options: { canShareFiles?: boolean; canShareText?: boolean; answer?: () => unknown }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const host: WebShareHost = {
    async share(data) {
      shared.push(data);
      // The answer is a factory whose result is thrown; with no factory the result is undefined
      // and the share resolves.
      const answer = options.answer?.();
      if (answer !== undefined) throw answer;
    },
    // An image share passes files and a text share does not, which picks the option that applies;
    // both default to true.
    canShare: (data) => (data.files ? (options.canShareFiles ?? true) : (options.canShareText ?? true)),
    clipboard: {
      async writeText(text) {
        copied.push(text);
      },
    },
  };
  return { host, shared, copied };
}

describe("WebShareSheet", () => {
  let dir: string;
  let documents: Documents;
  let downloads: { bytes: Uint8Array; name: string; type: string }[];
  // Reads the variable at call time, so it fills the array that beforeEach has just made.
  const download = (bytes: Uint8Array, name: string, type: string) => downloads.push({ bytes, name, type });
  // readFile gives a Buffer; the copy makes it a plain Uint8Array, which toEqual can match against
  // the PNG.
  const shareFile = () => readFile(join(dir, SHARE_FILE_NAME)).then((bytes) => new Uint8Array(bytes));
  const entries = () => readdir(dir);

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "share-"));
    documents = { files: new NodeFileLayer(), path: dir };
    downloads = [];
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  describe("images", () => {
    it.each([
      { keepFile: false, answer: undefined, outcome: "shared", left: [] },
      { keepFile: true, answer: undefined, outcome: "shared", left: [SHARE_FILE_NAME] },
      { keepFile: false, answer: dismissed, outcome: "dismissed", left: [] },
      { keepFile: true, answer: dismissed, outcome: "dismissed", left: [SHARE_FILE_NAME] },
    ])(
      "hands the sheet the PNG file ($outcome, keepFile $keepFile)",
      async ({ keepFile, answer, outcome, left }) => {
        const { host, shared } = browser({ answer });
        const sheet = new WebShareSheet({ documents: async () => documents, host, download });
        expect(await sheet.shareImage(png, { keepFile })).toBe(outcome);
        const file = shared[0].files![0];
        expect([file.name, file.type]).toEqual([SHARE_FILE_NAME, "image/png"]);
        expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
        // The adapter deletes in a finally block before its promise settles, so the directory can
        // be checked at once; a dismissed sheet follows keepFile just as a shared one does.
        expect(await entries()).toEqual(left);
        if (keepFile) expect(await shareFile()).toEqual(png);
        expect(downloads).toEqual([]);
      },
    );

    // In the second row canShare says yes, but the missing share method alone sends the PNG to
    // download.
    it.each([
      { why: "the browser cannot share files", host: browser({ canShareFiles: false }).host },
      { why: "there is no share sheet at all", host: { canShare: () => true } },
      { why: "the sheet was refused without a recent tap", host: browser({ answer: refused }).host },
    ])("downloads the PNG when $why", async ({ host }) => {
      const sheet = new WebShareSheet({ documents: async () => documents, host, download });
      expect(await sheet.shareImage(png, { keepFile: false })).toBe("downloaded");
      expect(downloads).toEqual([{ bytes: png, name: SHARE_FILE_NAME, type: "image/png" }]);
      expect(await entries()).toEqual([]);
    });

    it("reports a failed sheet as a share failure and still removes the file of a plain share", async () => {
      const { host } = browser({ answer: broken });
      const sheet = new WebShareSheet({ documents: async () => documents, host, download });
      // Turns the rejection into a value for several checks; had the share succeeded, the outcome
      // string would fail the first one.
      const failure = await sheet.shareImage(png, { keepFile: false }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ShareError);
      expect((failure as ShareError).failure).toBe("share");
      expect((failure as ShareError).cause).toBeInstanceOf(DOMException);
      expect(await entries()).toEqual([]);
    });

    it.each([
      {
        why: "the file cannot be written",
        // Takes the file layer as an argument because the table is built before beforeEach has set
        // documents. The spread copies own properties only, which suffices here: open rejects, and
        // with keepFile true delete is not called.
        documents: (files: Documents["files"]) => async () => ({
          path: dir,
          files: { ...files, open: () => Promise.reject(new Error("No space left on device")) },
        }),
      },
      {
        why: "the documents directory cannot be reached",
        documents: () => () => Promise.reject(new Error("The private file system is unavailable")),
      },
    ])("reports a write failure before any sheet opens when $why", async ({ documents: make }) => {
      const { host, shared } = browser({});
      const sheet = new WebShareSheet({ documents: make(documents.files), host, download });
      await expect(sheet.shareImage(png, { keepFile: true })).rejects.toMatchObject({
        name: "ShareError",
        failure: "write",
        message: "The image could not be written for sharing.",
      });
      expect([shared, downloads]).toEqual([[], []]);
    });

    it("lets overlapping shares use the one file in turn: each sheet gets its own image", async () => {
      const seen: Uint8Array[] = [];
      let closeFirstSheet: () => void = () => {};
      const host: WebShareHost = {
        canShare: () => true,
        share: async () => {
          // Reads the file as it stands when the sheet opens, so an overwrite by the other share
          // would show up here.
          seen.push(await shareFile());
          // Holds the first sheet open until the test calls closeFirstSheet; the second resolves
          // at once.
          if (seen.length === 1) await new Promise<void>((resolve) => (closeFirstSheet = resolve));
        },
      };
      const sheet = new WebShareSheet({ documents: async () => documents, host, download });
      const second = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
      const first = sheet.shareImage(png, { keepFile: false });
      const next = sheet.shareImage(second, { keepFile: true });
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      // The next share waits for this sheet, however long it stays open.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toEqual([png]);
      closeFirstSheet();
      expect([await first, await next]).toEqual(["shared", "shared"]);
      expect(seen).toEqual([png, second]);
      // The first share deletes its file before the second writes, so the kept file holds the
      // second image. Deleting after that write would leave nothing to read.
      expect(await shareFile()).toEqual(second);
    });

    it("goes on with the next share after one failed", async () => {
      let calls = 0;
      const host: WebShareHost = {
        canShare: () => true,
        share: async () => {
          if (++calls === 1) throw broken();
        },
      };
      const sheet = new WebShareSheet({ documents: async () => documents, host, download });
      const first = sheet.shareImage(png, { keepFile: false });
      const second = sheet.shareImage(png, { keepFile: false });
      await expect(first).rejects.toBeInstanceOf(ShareError);
      // A rejected turn must still release the queue, or this await would never settle.
      expect(await second).toBe("shared");
    });
  });

  describe("texts", () => {
    // For a text, a refusal falls through to the clipboard, whereas a dismissal stops there, so
    // closing the sheet leaves the clipboard untouched.
    it.each([
      { why: "the sheet shares it", options: {}, outcome: "shared", copied: [] },
      {
        why: "the reader dismisses the sheet",
        options: { answer: dismissed },
        outcome: "dismissed",
        copied: [],
      },
      { why: "the sheet refuses", options: { answer: refused }, outcome: "copied", copied: ["hello"] },
      {
        why: "the sheet takes no text",
        options: { canShareText: false },
        outcome: "copied",
        copied: ["hello"],
      },
    ])("answers $outcome when $why", async ({ options, outcome, copied }) => {
      const fake = browser(options);
      const sheet = new WebShareSheet({ documents: async () => documents, host: fake.host, download });
      expect(await sheet.shareText("hello")).toBe(outcome);
      expect(fake.copied).toEqual(copied);
    });

    it("copies to the clipboard where there is no share sheet", async () => {
      const copied: string[] = [];
      // void drops the number push returns, so the async function fits Promise<void>. With no
      // share method the adapter goes straight to the clipboard.
      const host: WebShareHost = { clipboard: { writeText: async (text) => void copied.push(text) } };
      const sheet = new WebShareSheet({ documents: async () => documents, host, download });
      expect(await sheet.shareText("نص عربي 📖")).toBe("copied");
      expect(copied).toEqual(["نص عربي 📖"]);
    });

    // A missing clipboard throws without a cause and a refusing one passes its error on, but
    // failure and message are the same.
    it.each([
      { why: "there is no clipboard either", host: {} },
      {
        why: "the clipboard refuses",
        host: {
          clipboard: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
        },
      },
    ])("fails with a copy failure when $why", async ({ host }) => {
      const sheet = new WebShareSheet({ documents: async () => documents, host, download });
      await expect(sheet.shareText("hello")).rejects.toMatchObject({
        failure: "copy",
        message: "The text could neither be shared nor copied.",
      });
    });
  });
});

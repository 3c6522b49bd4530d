/*
 * Runs the web share path against the browser's real private file system, blobs and link clicks,
 * with a host that has no share method, so an image share ends as a download. Downloads are
 * intercepted as clicks on the document, and the bytes behind each link are fetched for
 * comparison. Listeners and the stored share file are cleared after each test, so the next one
 * starts without either.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openDocuments } from "../../documents/openDocuments.ts";
import { downloadFile } from "../../web/downloadFile.ts";
import { SHARE_FILE_NAME } from "../ShareSheet.ts";
import { WebShareSheet } from "./WebShareSheet.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

/** The share file as the private file system holds it, or null. */
async function shareFile(): Promise<Uint8Array | null> {
  const root = await navigator.storage.getDirectory();
  // Without the create option a missing file rejects; null stands for it in the keepFile false
  // case.
  const handle = await root.getFileHandle(SHARE_FILE_NAME).catch(() => null);
  return handle && new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/** Catches the links the page clicks to download, instead of downloading. */
function catchDownloads(): { name: string; href: string; bytes: Promise<Uint8Array> }[] {
  const caught: { name: string; href: string; bytes: Promise<Uint8Array> }[] = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    if (!link.download) return;
    event.preventDefault();
    // The fetch starts while the click is still being dispatched, before the clicking code goes on
    // and could revoke the blob URL.
    const bytes = fetch(link.href).then(async (response) => new Uint8Array(await response.arrayBuffer()));
    caught.push({ name: link.download, href: link.href, bytes });
  };
  // Capture on the document sees the click before the link's own handlers do; removal needs the
  // same flag to match.
  document.addEventListener("click", onClick, true);
  cleanups.push(() => document.removeEventListener("click", onClick, true));
  return caught;
}

const cleanups: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(SHARE_FILE_NAME).catch(() => undefined);
});

describe("WebShareSheet in Chromium", () => {
  it.each([
    { keepFile: true, left: png },
    { keepFile: false, left: null },
  ])(
    "keeps the share file in the private file system only when asked (keepFile $keepFile)",
    async ({ keepFile, left }) => {
      const downloads = catchDownloads();
      // A desktop Linux Chromium has no share sheet for files, so the PNG is downloaded.
      const host = { canShare: () => false };
      const sheet = new WebShareSheet({ documents: openDocuments, host });
      expect(await sheet.shareImage(png, { keepFile })).toBe("downloaded");
      expect(await shareFile()).toEqual(left);
      expect(downloads.map((d) => d.name)).toEqual([SHARE_FILE_NAME]);
      expect(await downloads[0].bytes).toEqual(png);
    },
  );
});

describe("downloadFile", () => {
  it("clicks a hidden link to a PNG blob with the given name and takes the link away", async () => {
    const downloads = catchDownloads();
    downloadFile(png, "screenshot_2026-12-20T13-05-09-042.png", "image/png");
    expect(downloads.map((d) => d.name)).toEqual(["screenshot_2026-12-20T13-05-09-042.png"]);
    expect(downloads[0].href).toMatch(/^blob:/);
    expect(await downloads[0].bytes).toEqual(png);
    // Fetching again works only while the blob URL is alive, so it must not be revoked as soon as
    // the click returns.
    const blob = await fetch(downloads[0].href).then((response) => response.blob());
    expect(blob.type).toBe("image/png");
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
  });
});

/*
 * Checks the app's web manifest twice: through Chromium's own devtools protocol, which reports
 * parse and installability errors, and by fetching each listed icon and comparing the size in its
 * PNG header with the size the manifest names.
 */
import { describe, expect, it } from "vitest";
import { appSession } from "./support/appSession.ts";

const session = appSession();

/** A PNG's width and height, from its header chunk. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The offset and length are passed because a Node buffer can be a view into a larger shared one;
  // without them the positions below could hit other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.subarray(1, 4)], "a PNG signature").toEqual([0x50, 0x4e, 0x47]);
  // Width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type: 8 + 4 +
  // 4 = 16. `getUint32` reads big-endian by default, as PNG stores it.
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * `purpose` is compared as a whole string, so a combined "any maskable" would count as neither.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

describe("the installable app", () => {
  it("has a manifest that Chromium reads without complaint and finds installable", async () => {
    const { app } = session;
    await app.start();
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const cdp = await app.page.context().newCDPSession(app.page);
    const { errors, data } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    // A missing manifest becomes an empty object and fails as a mismatch. Extra fields are
    // allowed.
    expect(JSON.parse(data ?? "{}")).toMatchObject({
      name: "Olvenar",
      short_name: "Olvenar",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#ffc107",
      start_url: "./",
    });
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Playwright's contexts are incognito ones, where Chromium installs nothing.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== "in-incognito")).toEqual([]);
  });

  it("lists icons that exist at the sizes it names, a maskable one among them", async () => {
    const { app } = session;
    await app.start();
    const manifestUrl = await app.page
      .locator('link[rel="manifest"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const { icons } = (await (await app.page.request.get(manifestUrl)).json()) as { icons: ManifestIcon[] };
    expect(icons.filter((icon) => icon.purpose === "maskable").map((icon) => icon.sizes)).toContain(
      "512x512",
    );
    expect(icons.filter((icon) => icon.purpose === "any").map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    for (const icon of icons) {
      // Icon paths are relative to the manifest's address, not to the page's.
      const response = await app.page.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      expect(icon.type).toBe("image/png");
      const [width, height] = pngSize(await response.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });
});

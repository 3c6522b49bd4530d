/*
 * Checks the PNG bytes that a capture of the viewer area yields, the states in which it yields
 * undefined, and its cleanup when encoding fails. Tests that need a drawn page mount a viewer and
 * bind its host, while the empty cases bind bare elements or null. Viewers and elements are
 * collected at module level, so that one hook can remove them after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnapshotController } from "./SnapshotController.ts";
import { pdfUrl, type RenderedViewer, renderViewer } from "./testing/renderViewer.tsx";
import { settle } from "./testing/viewerProbes.ts";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const mounted: RenderedViewer[] = [];
const sandbox = document.body.appendChild(document.createElement("div"));

afterEach(async () => {
  sandbox.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Emptying the list while unmounting keeps a viewer from being unmounted again after the next
  // test.
  for (const viewer of mounted.splice(0)) await viewer.unmount();
});

/** A viewer showing one black page (white number) in a 300 × 400 area, drawn and settled. */
async function blackPageViewer(): Promise<RenderedViewer> {
  const viewer = renderViewer({ source: pdfUrl(3, 0) }, { width: 300, height: 400 });
  mounted.push(viewer);
  await viewer.whenLoaded();
  await settle(viewer.container());
  return viewer;
}

/** The width and height in a PNG's IHDR chunk, which always comes first. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The offsets count the 8 signature bytes, then 4 for the chunk's length and 4 for its type, so
  // the width starts at 16 and the height at 20. Both are big-endian, which getUint32 reads by
  // default.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

async function pixelAt(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await createImageBitmap(new Blob([png.slice()], { type: "image/png" }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

describe("SnapshotController", () => {
  it.each([1, 2])("captures the viewer area at device pixel ratio %s as PNG", async (ratio) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    const viewer = await blackPageViewer();
    const snapshots = new SnapshotController();
    snapshots.bind(viewer.host);

    const png = (await snapshots.capture())!;
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(pngSize(png)).toEqual([300 * ratio, 400 * ratio]);
    // The page is drawn where it shows; the area around a page-fit page stays white.
    const page = viewer.host.querySelector("canvas")!.getBoundingClientRect();
    const area = viewer.host.getBoundingClientRect();
    // Both rectangles are in CSS pixels of the window, so the area's corner is subtracted before
    // scaling to PNG pixels: a point 150 across the area is read at 300 when the ratio is 2.
    const centreX = (page.left + page.width / 2 - area.left) * ratio;
    const centreY = (page.top + page.height / 4 - area.top) * ratio;
    expect(await pixelAt(png, Math.round(centreX), Math.round(centreY))).toEqual([0, 0, 0, 255]);
    expect(await pixelAt(png, 0, 0)).toEqual([255, 255, 255, 255]);
  });

  // The first two cases end at the isConnected check and the two hidden ones at checkVisibility;
  // the empty div is displayed but has no height, so the bounds check ends it.
  it.each([
    ["no element is bound", () => null],
    ["the element is detached", () => document.createElement("div")],
    [
      "the element is not displayed",
      () => {
        const element = sandbox.appendChild(document.createElement("div"));
        element.style.cssText = "width:100px;height:100px;display:none";
        return element;
      },
    ],
    [
      "an ancestor is not displayed",
      () => {
        const outer = sandbox.appendChild(document.createElement("div"));
        outer.style.display = "none";
        const element = outer.appendChild(document.createElement("div"));
        element.style.cssText = "width:100px;height:100px";
        return element;
      },
    ],
    ["the element has no size", () => sandbox.appendChild(document.createElement("div"))],
  ])("answers nothing when %s", async (_, makeElement) => {
    const snapshots = new SnapshotController();
    snapshots.bind(makeElement());
    await expect(snapshots.capture()).resolves.toBeUndefined();
  });

  it("reads the binding after its settling wait", async () => {
    const viewer = await blackPageViewer();
    const snapshots = new SnapshotController();
    snapshots.bind(viewer.host);
    const capture = snapshots.capture();
    // The capture is still waiting on its timer here, so it later finds the host bound but
    // disconnected.
    viewer.host.remove();
    await expect(capture).resolves.toBeUndefined();
  });

  it("fails when encoding fails, and releases its canvas", async () => {
    const viewer = await blackPageViewer();
    const snapshots = new SnapshotController();
    snapshots.bind(viewer.host);
    const encoded: HTMLCanvasElement[] = [];
    // A plain function receives the canvas as its this value, which an arrow function would not;
    // null is what toBlob passes on failure.
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
      this: HTMLCanvasElement,
      done,
    ) {
      encoded.push(this);
      done(null);
    });

    await expect(snapshots.capture()).rejects.toThrow("The snapshot could not be encoded.");
    expect(encoded).toHaveLength(1);
    expect([encoded[0].width, encoded[0].height]).toEqual([0, 0]);
  });
});

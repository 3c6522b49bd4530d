import { decodeFrameFile, START_FRAME_FILE } from "../../../src/viewer/startFrame/frameFile.ts";
import { PageOpfs } from "../../../tools/browser/PageOpfs.ts";
import type { Alignment, InkMeter } from "./InkMeter.ts";
import type { ReturningProfile } from "./ReturningProfile.ts";
import { installStartProbe, liveStart } from "./startProbe.ts";

/** How far, in device pixels, the saved frame is searched for on the live screen. */
const REACH = 3;

/**
 * How the saved frame, laid where the start paints it (over the viewer area),
 * matches the live viewer's settled screen at full device resolution: a
 * frame in the same place matches best unshifted.
 */
export async function measureFrameHandOver(profile: ReturningProfile, meter: InkMeter): Promise<Alignment> {
  const { page } = await profile.newTab(1);
  try {
    await installStartProbe(page, profile.pageNumber);
    await page.goto(profile.appUrl);
    await liveStart(page);
    await page.waitForTimeout(1000);
    const screen = await page.screenshot();
    const file = await new PageOpfs(page).read(START_FRAME_FILE);
    if (!file) throw new Error("The profile has no saved frame.");
    const { facts, image } = decodeFrameFile(file);
    const at = { x: Math.round(facts.area.x * facts.ratio), y: Math.round(facts.area.y * facts.ratio) };
    return await meter.alignment({ bytes: image, type: facts.image }, screen, at, REACH);
  } finally {
    await page.close();
  }
}

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../chromium/findChromium.ts";
import { introductionPictures, SIZE } from "./introductionPictures.ts";

// The introduction shows a picture at most 240 CSS pixels wide: three device pixels per CSS pixel.
const SCALE = 3;

/** Renders the introduction's pictures in the system Chromium into assets/ as PNG files. */
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: SCALE });
    for (const { file, svg } of introductionPictures) {
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      const png = await page.locator("svg").screenshot({ omitBackground: true, type: "png" });
      const path = join(import.meta.dirname, "../../assets", file);
      await writeFile(path, png);
      console.log(`${path}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();

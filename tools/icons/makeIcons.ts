/*
 * Reads the drawing, composes each variant as SVG, loads it into one shared page and saves a
 * screenshot over any earlier picture. The vector icon follows once the browser is closed.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../chromium/findChromium.ts";
import { AMBER, composeIcon, drawingOf, iconVariants } from "./iconVariants.ts";

// Renders every icon and splash picture from tools/icons/glyph.svg in headless Chromium, and
// writes the browser's vector icon beside them.
const root = join(import.meta.dirname, "../..");
const drawing = drawingOf(await readFile(join(import.meta.dirname, "glyph.svg"), "utf8"));

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const variant of iconVariants()) {
    // The screenshot takes the viewport, not the SVG's own box, so the two must have the same
    // size.
    await page.setViewportSize({ width: variant.width, height: variant.height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0}svg{display:block}</style>${composeIcon(drawing, variant)}`,
    );
    const file = join(root, variant.file);
    await mkdir(dirname(file), { recursive: true });
    // Without omitBackground the page's white would fill the rounded corners and the "none"
    // ground.
    await writeFile(file, await page.screenshot({ omitBackground: true }));
    console.log(`${variant.file} (${variant.width}×${variant.height})`);
  }
} finally {
  await browser.close();
}

/**
 * The first replace hits only the root's size, leaving the viewBox to scale it; the ground
 * rectangle keeps its own.
 */
const favicon = composeIcon(drawing, {
  file: "public/icon.svg",
  width: 64,
  height: 64,
  ground: "rounded",
  scale: 1,
})
  .replace(' width="64" height="64"', "")
  .replace(/(<svg[^>]*>)/, "$1<title>Olvenar</title>");
await writeFile(join(root, "public/icon.svg"), `${favicon}\n`);
console.log(`public/icon.svg, ground ${AMBER}`);

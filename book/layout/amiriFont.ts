import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The book's typeface as CSS that needs no file access, and the notice its licence asks us to carry. */
export interface BookFont {
  readonly family: string;
  /** @font-face rules with the WOFF2 files inlined as data URLs, one per subset and weight. */
  readonly css: string;
  /** Latin lines: package, copyright, licence statement, licence address. */
  readonly notice: readonly string[];
}

const packageName = "@fontsource/amiri";
const subsets = ["arabic", "latin"] as const;
const weights = [400, 700] as const;

/**
 * Amiri from the installed Fontsource package. The faces are split by unicode-range, so
 * Chromium loads (and embeds, subset) only what the text uses.
 */
export function amiriFont(): BookFont {
  const dir = dirname(createRequire(import.meta.url).resolve(`${packageName}/LICENSE`));
  const readJson = (name: string): unknown => JSON.parse(readFileSync(join(dir, name), "utf8"));
  const ranges = readJson("unicode.json") as Record<string, string>;
  const { version } = readJson("package.json") as { version: string };
  const { family, license } = readJson("metadata.json") as {
    family: string;
    license: { type: string; url: string };
  };

  const faces: string[] = [];
  for (const subset of subsets) {
    for (const weight of weights) {
      const file = readFileSync(join(dir, "files", `amiri-${subset}-${weight}-normal.woff2`));
      faces.push(
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};` +
          `font-display:block;unicode-range:${ranges[subset]};` +
          `src:url(data:font/woff2;base64,${file.toString("base64")}) format("woff2")}`,
      );
    }
  }

  const licence = readFileSync(join(dir, "LICENSE"), "utf8");
  // The first line repeats the copyright once per font file; the first sentence covers them all.
  const copyright = /^Copyright[^\n]*?\)\./.exec(licence)?.[0];
  const statement = /^This Font Software is licensed[^\n]*/m.exec(licence)?.[0];
  if (!copyright || !statement) throw new Error(`${packageName}: LICENSE has no copyright or licence line`);

  return {
    family,
    css: faces.join("\n"),
    notice: [
      `${family} typeface, ${packageName} ${version}.`,
      copyright,
      statement,
      `${license.type}: ${license.url}`,
    ],
  };
}

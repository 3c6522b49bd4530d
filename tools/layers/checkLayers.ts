import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { isAllowed, layerOf } from "./layerRules.ts";

const BUILD_SETTINGS = ["../package.json", "../capacitor.config.ts"];

const IMPORT =
  /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/gm;

export interface Violation {
  file: string;
  target: string;
}

/** Lists the imports under `srcDir` that cross a layer the wrong way; tests are exempt. */
export function findViolations(srcDir: string): Violation[] {
  const violations: Violation[] = [];
  for (const file of walk(srcDir)) {
    if (/\.test\.tsx?$/.test(file) || file.includes("/testing/")) continue;
    const from = relative(srcDir, file);
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[3] ?? match[4];
      if (!specifier.startsWith(".")) continue;
      const to = normalize(join(dirname(from), specifier)).split("?")[0];
      // Packaged files (the book, pictures) are data, not code: any layer may reference them.
      if (to.startsWith("../assets/")) continue;
      // The app's build settings: the settings layer reads its version and package identifier there.
      if (layerOf(from) === "settings" && BUILD_SETTINGS.includes(to)) continue;
      if (to.startsWith("..")) {
        violations.push({ file: from, target: specifier });
      } else if (!isAllowed(from, to)) {
        violations.push({ file: from, target: to });
      }
    }
  }
  return violations;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (/\.tsx?$/.test(entry.name)) yield path;
  }
}

if (import.meta.main) {
  const violations = findViolations("src");
  for (const v of violations) console.error(`${v.file}: may not import ${v.target}`);
  if (violations.length > 0) process.exit(1);
}

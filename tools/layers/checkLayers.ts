import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { isAllowed } from "./layerRules.ts";
import { readImports } from "./readImports.ts";

export interface Violation {
  file: string;
  target: string;
}

/** The folders checked, besides the TypeScript files at the root. */
const CHECKED = ["src", "tools", "book", "bench", "e2e"];

/**
 * The imports of one file (`file` relative to the repository's root) that
 * cross a layer the wrong way or leave the repository. Packages are not
 * checked.
 */
export function checkSource(file: string, sourceText: string): Violation[] {
  const violations: Violation[] = [];
  for (const specifier of readImports(sourceText)) {
    if (!specifier.startsWith(".")) continue;
    // A query such as "?url" asks the bundler for another form of the same file.
    const target = normalize(join(dirname(file), specifier.split("?")[0]));
    if (target.startsWith("..") || !isAllowed(file, target)) violations.push({ file, target });
  }
  return violations;
}

/**
 * Every violation under `root`. The app's own tests and test helpers reach
 * into the layers they test and are exempt; code outside src/ is checked
 * whole, tests included.
 */
export function findViolations(root: string): Violation[] {
  const files = [...readdirSync(root).filter(isScript), ...CHECKED.flatMap((dir) => [...walk(root, dir)])];
  return files
    .filter((file) => !(file.startsWith("src/") && isAppTest(file)))
    .flatMap((file) => checkSource(file, readFileSync(join(root, file), "utf8")));
}

function isScript(name: string): boolean {
  return /\.(ts|tsx|mts)$/.test(name) && !name.endsWith(".d.ts");
}

function isAppTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.includes("/testing/") || file.includes(".fixture.");
}

function* walk(root: string, dir: string): Generator<string> {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") yield* walk(root, path);
    } else if (isScript(entry.name)) {
      yield path;
    }
  }
}

if (import.meta.main) {
  const violations = findViolations(".");
  for (const v of violations) console.error(`${v.file}: may not import ${v.target}`);
  if (violations.length > 0) process.exit(1);
}

/**
 * Which layer of src/ may import which. A file's layer is its first folder
 * under src/ (or "main" for src/main.tsx); tests and tools are not checked.
 *
 * The file-layer interface (files/) is a leaf that the store, the platform
 * and the preference store all build on; the store and the platform ports
 * otherwise stand alone; everything else sees the store only through its
 * public surface, src/tresk/index.ts.
 */
const allowed: Record<string, readonly string[]> = {
  files: ["files"],
  tresk: ["tresk", "files"],
  platform: ["platform", "files"],
  ui: ["ui", "platform"],
  models: ["models", "tresk-public", "ui"],
  prefs: ["prefs", "files"],
  db: ["db", "tresk-public", "platform", "models"],
  controller: ["controller", "ui", "prefs", "db", "models", "platform"],
  viewer: ["viewer", "ui", "platform"],
  settings: ["settings"],
  screens: ["screens", "ui", "controller", "db", "models", "platform", "viewer", "settings", "tresk-public"],
  main: ["*"],
};

const TRESK_PUBLIC = "tresk/index.ts";

/** The layer of a path relative to src/, e.g. "tresk/box/Keystore.ts" → "tresk". */
export function layerOf(srcPath: string): string {
  if (/^(main\.tsx|index\.ts)$/.test(srcPath)) return "main";
  return srcPath.split("/")[0];
}

/** Whether `from` may import `to` (both relative to src/). */
export function isAllowed(from: string, to: string): boolean {
  const source = layerOf(from);
  const target = layerOf(to);
  const rules = allowed[source];
  if (!rules) return false;
  if (rules.includes("*") || rules.includes(target)) return true;
  return to === TRESK_PUBLIC && rules.includes("tresk-public");
}

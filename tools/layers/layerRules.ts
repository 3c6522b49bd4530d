/**
 * Which layer of src/ may import which. A file's layer is its first folder
 * under src/ (or "main" for src/main.tsx); tests and tools are not checked.
 *
 * The store stands alone; the platform ports stand alone but may name the
 * store's file-layer interface as a type; screens and the viewer see the
 * store only through its public surface, src/tresk/index.ts.
 */
const allowed: Record<string, readonly string[]> = {
  tresk: ["tresk"],
  platform: ["platform"],
  ui: ["ui", "platform"],
  models: ["models", "tresk-public", "ui"],
  prefs: ["prefs", "tresk", "platform"],
  db: ["db", "tresk", "platform", "models"],
  controller: ["controller", "ui", "prefs", "db", "models", "platform"],
  viewer: ["viewer", "ui", "platform"],
  screens: ["screens", "ui", "controller", "db", "models", "platform", "viewer", "tresk-public"],
  main: ["*"],
};

const FILE_LAYER = "tresk/io/FileLayer.ts";
const TRESK_PUBLIC = "tresk/index.ts";

/** The layer of a path relative to src/, e.g. "tresk/box/Keystore.ts" → "tresk". */
export function layerOf(srcPath: string): string {
  if (/^(main\.tsx|index\.ts)$/.test(srcPath)) return "main";
  return srcPath.split("/")[0];
}

/** Whether `from` may import `to` (both relative to src/). */
export function isAllowed(from: string, to: string, typeOnly: boolean): boolean {
  const source = layerOf(from);
  const target = layerOf(to);
  const rules = allowed[source];
  if (!rules) return false;
  if (rules.includes("*") || rules.includes(target)) return true;
  if (to === TRESK_PUBLIC && rules.includes("tresk-public")) return true;
  return source === "platform" && typeOnly && to === FILE_LAYER;
}

/**
 * Which part of the repository may import which. Paths are relative to the
 * repository's root.
 *
 * In src/ a file's layer is its first folder (or "main" for src/main.tsx and
 * src/index.ts, which may use all of src/). Two leaves stand under the rest:
 * the file-layer interface (files/), which the store, the platform and the
 * preference store build on, and the event emitter (events/), which the
 * store and the UI facility build on. The store and the platform ports
 * otherwise stand alone; everything else sees the store only through its
 * public surface, src/tresk/index.ts.
 *
 * Outside src/: tools/ (with the browser harness in tools/browser/), bench/
 * and e2e/ may use the app's modules, but the store only through its public
 * surface; the benchmarks and the end-to-end tests share tools/, never each
 * other; the root's config files may use tools/. The book maker (book/)
 * uses tools/ and none of the app; the end-to-end tests read the book's
 * outline with it.
 */
const allowed: Record<string, readonly string[]> = {
  files: ["files"],
  events: ["events"],
  tresk: ["tresk", "files", "events"],
  platform: ["platform", "files"],
  ui: ["ui", "platform", "events"],
  models: ["models", "tresk-public", "ui"],
  prefs: ["prefs", "files"],
  db: ["db", "tresk-public", "platform", "models"],
  controller: ["controller", "ui", "prefs", "db", "models", "platform"],
  viewer: ["viewer", "ui", "platform"],
  settings: ["settings"],
  screens: ["screens", "ui", "controller", "db", "models", "platform", "viewer", "settings", "tresk-public"],
  main: ["*"],
  tools: ["tools", "app"],
  book: ["book", "tools"],
  bench: ["bench", "tools", "app"],
  e2e: ["e2e", "tools", "book", "app"],
  config: ["tools"],
};

const TRESK_PUBLIC = "src/tresk/index.ts";

/** The app's build settings, where the settings layer reads its version and package identifier. */
const BUILD_SETTINGS = ["package.json", "capacitor.config.ts"];

/** The layer of a path, e.g. "src/tresk/box/Keystore.ts" → "tresk", "bench/store/main.ts" → "bench". */
export function layerOf(path: string): string {
  const [top, next] = path.split("/");
  if (top === "src") return /^(main\.tsx|index\.ts)$/.test(next) ? "main" : next;
  if (top === "tools" || top === "bench" || top === "e2e") return top;
  return path.includes("/") ? top : "config";
}

/** Whether `from` may import `to`. Packaged data (the book, pictures) under assets/ is open to all. */
export function isAllowed(from: string, to: string): boolean {
  if (to.startsWith("assets/")) return true;
  const source = layerOf(from);
  const target = layerOf(to);
  const rules = allowed[source];
  if (!rules) return false;
  if (source === "settings" && BUILD_SETTINGS.includes(to)) return true;
  if (rules.includes(target) || (rules.includes("*") && to.startsWith("src/"))) return true;
  if (to === TRESK_PUBLIC) return rules.includes("tresk-public") || rules.includes("app");
  // "app": any module of src/ except the store's insides.
  return rules.includes("app") && to.startsWith("src/") && target !== "tresk";
}

/**
 * Which part of the repository may import which. Paths are relative to the
 * repository's root.
 *
 * In src/ a file's layer is its first folder, or "main" for the files at its
 * top (the start routine and what it composes), which may use all of src/.
 * Two leaves stand under the rest: the file-layer interface (files/), which
 * the store, the platform and the preference store build on, and the event
 * emitter (events/), which the store and the UI facility build on. The store
 * and the platform ports otherwise stand alone; everything else sees the
 * store only through the app's surface, src/tresk/index.ts. Inside the
 * store, each part imports only those below it (STORE_ORDER). Inside
 * screens/, features never import each other.
 *
 * Outside src/: tools/ (with the browser harness in tools/browser/), bench/
 * and e2e/ may use the app's modules, but the store only through its
 * surfaces: the app's, and for tools/ and bench/ also src/tresk/format.ts,
 * the frames and values they lay out and examine; the benchmarks and the
 * end-to-end tests share tools/, never each other; the root's config files
 * may use tools/. The book maker (book/)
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
  controller: ["controller", "ui", "prefs", "db", "models", "platform", "viewer"],
  viewer: ["viewer", "ui", "platform"],
  settings: ["settings"],
  boot: ["boot", "viewer", "settings", "models", "prefs"],
  screens: ["screens", "ui", "controller", "db", "models", "platform", "viewer", "settings", "tresk-public"],
  main: ["*"],
  tools: ["tools", "app", "tresk-format"],
  book: ["book", "tools"],
  bench: ["bench", "tools", "app", "tresk-format"],
  e2e: ["e2e", "tools", "book", "app"],
  config: ["tools"],
};

const TRESK_PUBLIC = "src/tresk/index.ts";
const TRESK_FORMAT = "src/tresk/format.ts";

/**
 * The store's parts from the bottom up, by folder or by file at its top: a part imports only
 * itself and those before it. A new part must take its place here.
 */
const STORE_ORDER = [
  "tresk_error.ts",
  "checkBoxName.ts",
  "crypto",
  "util",
  "binary",
  "registry",
  "adapters",
  "io",
  "box",
  "backend",
  "tresk_impl.ts",
  "index.ts",
  "format.ts",
];

function isStoreOrderAllowed(from: string, to: string): boolean {
  const [source, target] = [from, to].map((path) => STORE_ORDER.indexOf(path.split("/")[2]));
  return source !== -1 && target !== -1 && target <= source;
}

/** The app's build settings, where the settings layer reads its version and package identifier. */
const BUILD_SETTINGS = ["package.json", "capacitor.config.ts"];

/** The layer of a path, e.g. "src/tresk/box/Keystore.ts" → "tresk", "bench/store/main.ts" → "bench". */
export function layerOf(path: string): string {
  const [top, next] = path.split("/");
  if (top === "src") return path.split("/").length === 2 ? "main" : next;
  if (top === "tools" || top === "bench" || top === "e2e") return top;
  return path.includes("/") ? top : "config";
}

const SCREENS = "src/screens/";

/** Each screen at the top of src/screens/, by file name, and the folder of its parts. */
const SCREEN_FEATURES: Readonly<Record<string, string>> = {
  HomePage: "reader",
  BookmarkPage: "favourites",
  CapturePage: "capture",
  DrawerPage: "drawer",
  AboutBookPage: "drawer",
  SettingsPage: "settings",
  IntroductionPage: "introduction",
};

/** The parts that every feature shares. */
const COMMON = "common";

/**
 * The feature of a path under src/screens/: the folder it is in, or for a file at the top the
 * folder of that screen's parts (any other file at the top is a feature of its own).
 */
export function featureOf(path: string): string {
  const rest = path.slice(SCREENS.length).split("/");
  if (rest.length > 1) return rest[0];
  const name = rest[0].replace(/\.[^.]*$/, "");
  return SCREEN_FEATURES[name] ?? `./${name}`;
}

/**
 * Features never import each other: a screen and its parts use their own folder and the common
 * one, and open other screens through factories they are handed.
 */
function isFeatureAllowed(from: string, to: string): boolean {
  const target = featureOf(to);
  return target === COMMON || target === featureOf(from);
}

/** Whether `from` may import `to`. Packaged data (the book, pictures) under assets/ is open to all. */
export function isAllowed(from: string, to: string): boolean {
  if (to.startsWith("assets/")) return true;
  const source = layerOf(from);
  const target = layerOf(to);
  const rules = allowed[source];
  if (!rules) return false;
  if (source === "screens" && target === "screens") return isFeatureAllowed(from, to);
  if (source === "settings" && BUILD_SETTINGS.includes(to)) return true;
  if (source === "tresk" && target === "tresk") return isStoreOrderAllowed(from, to);
  if (rules.includes(target) || (rules.includes("*") && to.startsWith("src/"))) return true;
  if (to === TRESK_FORMAT) return rules.includes("tresk-format");
  if (to === TRESK_PUBLIC) return rules.includes("tresk-public") || rules.includes("app");
  // "app": any module of src/ except the store's insides.
  return rules.includes("app") && to.startsWith("src/") && target !== "tresk";
}

import { createRoot } from "react-dom/client";
import { composeScreens } from "./composeScreens.ts";
import { finishPendingReset } from "./controller/finishPendingReset.ts";
import { DatabaseHelper } from "./db/DatabaseHelper.ts";
import { ArticleAdapter } from "./models/Article.g.ts";
import { FIRST_USE_KEY, preferenceSchema } from "./models/storedNames.ts";
import { isHeldElsewhere, noticeOfStart, openFavourites } from "./openFavourites.ts";
import { onAppBackground } from "./platform/background/onAppBackground.ts";
import { createBackKey } from "./platform/backKey/createBackKey.ts";
import { openDocuments } from "./platform/documents/openDocuments.ts";
import { registerPlugins } from "./platform/registerPlugins.ts";
import { StoragePersistence } from "./platform/storage/StoragePersistence.ts";
import { PreferenceStore } from "./prefs/PreferenceStore.ts";
import { Tresk } from "./tresk/index.ts";
import { Navigator } from "./ui/Navigator.ts";
import { Notices } from "./ui/Notices.ts";
import { StartFailureView } from "./ui/StartFailureView.tsx";
import { startShell } from "./ui/startShell.tsx";
import { theme } from "./ui/theme.ts";
import type { StartHandover } from "./viewer/startFrame/StartHandover.ts";

/**
 * The start routine: each step waits for what it needs, and no screen
 * exists before the shell is handed its first one. It is the one place that
 * knows every piece: it makes each once and hands it to what uses it.
 */
async function start(root: HTMLElement, startPicture: StartHandover): Promise<void> {
  // The steps' times, as performance measures named "olvenar:…", are read by the app benchmark.
  const prefsStart = performance.now();
  // The preference store keeps its file in the documents directory too, so that is found first.
  const documents = await openDocuments();
  Tresk.registerAdapter(new ArticleAdapter());
  Tresk.init(documents.path, documents.files);
  // The preferences and the box are read side by side: neither needs the other, and both are in
  // memory before any screen exists.
  const loading = PreferenceStore.init(documents.files, documents.path, preferenceSchema, {
    timers: window,
    onBackground: (listener) => onAppBackground(window, listener),
  });
  const [preferences, favouritesAtStart] = await Promise.all([
    loading.then((store) => {
      performance.measure("olvenar:prefs", { start: prefsStart });
      return store;
    }),
    // A reset that a killed process began is finished before anything reads the box.
    measured(
      "olvenar:box",
      finishPendingReset({ documents, preferences: loading }).then(() => openFavourites(Tresk)),
    ),
  ]);
  const firstUse = preferences.get(FIRST_USE_KEY);
  // Once the reader has set a marker or saved a favourite, the data is worth keeping: ask the
  // browser not to evict it under storage pressure (once; a refusal changes nothing).
  const persistence = StoragePersistence.forPlatform();
  const keepStorage = () => void persistence.request();
  // The page painted before the frameworks: only a reader that comes first takes it over.
  if (firstUse === null) startPicture.dismiss();
  const notices = new Notices();
  const navigator = new Navigator(notices);
  const screens = composeScreens({
    documents,
    preferences,
    favourites: new DatabaseHelper(Tresk, keepStorage),
    navigator,
    notices,
    keepStorage,
    startPicture,
  });
  startShell(root, {
    firstScreen: firstUse === null ? screens.introduction() : screens.reader(),
    title: "Olvenar",
    primaryColor: theme.primary,
    locale: "en-US",
    navigator,
    notices,
    backKey: createBackKey,
    onReopen: () => location.reload(),
  });
  const favouritesNotice = noticeOfStart(favouritesAtStart);
  if (favouritesNotice) notices.show(favouritesNotice);
  // From the page's navigation start to the first screen handed to the shell.
  performance.measure("olvenar:first-screen");
}

/** `work`, with its time from now to its end kept as the performance measure `name`. */
async function measured<T>(name: string, work: Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work;
  performance.measure(name, { start });
  return result;
}

/** The one sentence that names why start-up could not finish. */
function describeStartFailure(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (isHeldElsewhere(error)) return "Olvenar is already open in another tab or window";
  if (code === "ENODOCS") return `Olvenar cannot keep its data here. ${message}`;
  return `Olvenar could not open its data: ${message ?? String(error)}`;
}

registerPlugins();

/** Runs the start routine into `root`, taking over what the page's entry painted before it. */
export function main(root: HTMLElement, startPicture: StartHandover): void {
  start(root, startPicture).catch((error: unknown) => {
    console.error(error);
    startPicture.dismiss();
    createRoot(root).render(<StartFailureView title="Olvenar" message={describeStartFailure(error)} />);
  });
}

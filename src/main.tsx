import { createRoot } from "react-dom/client";
import { PdfController } from "./controller/pdf_controller.ts";
import { DatabaseHelper } from "./db/DatabaseHelper.ts";
import { ArticleAdapter } from "./models/Article.g.ts";
import { Article } from "./models/Article.ts";
import { FAVOURITES_BOX_NAME, FIRST_USE_KEY, preferenceSchema } from "./models/storedNames.ts";
import { openDocuments } from "./platform/documents/openDocuments.ts";
import { registerPlugins } from "./platform/registerPlugins.ts";
import { StoragePersistence } from "./platform/storage/StoragePersistence.ts";
import { PreferenceStore } from "./prefs/PreferenceStore.ts";
import { HomePage } from "./screens/HomePage.tsx";
import { IntroductionPage } from "./screens/IntroductionPage.tsx";
import { introductionPages } from "./screens/introduction/introductionPages.ts";
import { Tresk } from "./tresk/index.ts";
import { nav } from "./ui/Navigator.ts";
import { registry } from "./ui/Registry.ts";
import { StartFailureView } from "./ui/StartFailureView.tsx";
import { startShell } from "./ui/startShell.tsx";
import { theme } from "./ui/theme.ts";

/**
 * The start routine: each step waits for the one before, and no screen
 * exists before the shell is handed its first one. It is the one place that
 * knows every piece, and hands each to what uses it.
 */
async function main(root: HTMLElement): Promise<void> {
  // The steps' times, as performance measures named "olvenar:…", are read by the app benchmark.
  const prefsStart = performance.now();
  // The preference store keeps its file in the documents directory too, so that is found first.
  const documents = await openDocuments();
  const preferences = await PreferenceStore.init(documents.files, documents.path, preferenceSchema);
  performance.measure("olvenar:prefs", { start: prefsStart });
  Tresk.registerAdapter(new ArticleAdapter());
  Tresk.init(documents.path, documents.files);
  const firstUse = preferences.get(FIRST_USE_KEY);
  const boxStart = performance.now();
  await Tresk.openBox(FAVOURITES_BOX_NAME, Article);
  performance.measure("olvenar:box", { start: boxStart });
  // Once the reader has set a marker or saved a favourite, the data is worth keeping: ask the
  // browser not to evict it under storage pressure (once; a refusal changes nothing).
  const persistence = StoragePersistence.forPlatform();
  const keepStorage = () => void persistence.request();
  const favourites = new DatabaseHelper(Tresk, keepStorage);
  // The first registration wins and runs onInit; so after a first start the controller is only
  // made, and its preferences read, once the introduction is done.
  const readerScreen = () => {
    const controller = registry.put(new PdfController(preferences, favourites));
    controller.latestPage.subscribe(keepStorage);
    return new HomePage(controller);
  };
  const pages = introductionPages();
  const introduction = () =>
    new IntroductionPage(pages, () => {
      preferences.set(FIRST_USE_KEY, true);
      nav.push(readerScreen());
    });
  const firstScreen = firstUse === null ? introduction() : readerScreen();
  startShell(root, firstScreen, { title: "Olvenar", primaryColor: theme.primary, locale: "en-US" });
  // From the page's navigation start to the first screen handed to the shell.
  performance.measure("olvenar:first-screen");
}

/** The one sentence that names why start-up could not finish. */
function describeStartFailure(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (code === "ELOCKED" || code === "EBUSY") return "Olvenar is already open in another tab or window";
  if (code === "ENODOCS") return `Olvenar cannot keep its data here. ${message}`;
  return `Olvenar could not open its data: ${message ?? String(error)}`;
}

registerPlugins();
const root = document.getElementById("root")!;
main(root).catch((error: unknown) => {
  console.error(error);
  createRoot(root).render(<StartFailureView title="Olvenar" message={describeStartFailure(error)} />);
});

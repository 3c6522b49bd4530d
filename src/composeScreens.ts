import { FitWidthChoice } from "./controller/FitWidthChoice.ts";
import { type LastPageClock, LastPageSeen } from "./controller/LastPageSeen.ts";
import { PdfController } from "./controller/pdf_controller.ts";
import { ReadingWakeLock } from "./controller/ReadingWakeLock.ts";
import { Reinitialisation } from "./controller/Reinitialisation.ts";
import { ResetJournal } from "./controller/ResetJournal.ts";
import type { DatabaseHelper } from "./db/DatabaseHelper.ts";
import { FIRST_USE_KEY } from "./models/storedNames.ts";
import { readPackagedAsset } from "./platform/assets/readPackagedAsset.ts";
import type { Documents } from "./platform/documents/openDocuments.ts";
import { writeFileAtomically } from "./platform/documents/writeFileAtomically.ts";
import { createGallery } from "./platform/gallery/createGallery.ts";
import { createStoragePermission } from "./platform/permission/createStoragePermission.ts";
import { createShareSheet } from "./platform/share/createShareSheet.ts";
import { createSystemBars } from "./platform/systemBars/createSystemBars.ts";
import { createUrlLauncher } from "./platform/urls/createUrlLauncher.ts";
import { createScreenWakeLock } from "./platform/wakeLock/createScreenWakeLock.ts";
import type { PreferenceStore } from "./prefs/PreferenceStore.ts";
import type { CapturePorts } from "./screens/capture/CapturePorts.ts";
import { LazyChunk } from "./screens/common/LazyChunk.ts";
import { LazyScreen } from "./screens/common/LazyScreen.tsx";
import { lazyBuildable } from "./screens/common/LazyView.tsx";
import type { ScreenFactories } from "./screens/common/ScreenFactories.ts";
import type { DrawerPorts } from "./screens/drawer/DrawerPorts.ts";
import { HomePage } from "./screens/HomePage.tsx";
import "./screenStyles.ts";
import { TreskDateTime } from "./tresk/index.ts";
import type { Navigator } from "./ui/Navigator.ts";
import type { Notices } from "./ui/Notices.ts";
import { Registry } from "./ui/Registry.ts";
import type { Screen } from "./ui/Screen.ts";
import { PdfViewerController, type ViewerBinding } from "./viewer/PdfViewerController.ts";
import { START_FRAME_FILE, START_FRAME_TEMP_FILE } from "./viewer/startFrame/frameFile.ts";
import { noStartPicture, type StartHandover } from "./viewer/startFrame/StartHandover.ts";

// The screens besides the reader, each in a chunk of its own: none of their code is fetched
// before the reader's page.
const introductionCode = async () => {
  const [page, pages] = await Promise.all([
    import("./screens/IntroductionPage.tsx"),
    import("./screens/introduction/introductionPages.ts"),
  ]);
  return { ...page, ...pages };
};
const favouritesCode = () => import("./screens/BookmarkPage.tsx");
const settingsCode = () => import("./screens/SettingsPage.tsx");
const aboutCode = () => import("./screens/AboutBookPage.tsx");
const captureCode = () => import("./screens/CapturePage.tsx");
const drawerCode = () => import("./screens/DrawerPage.tsx");

class LazyIntroductionPage extends LazyScreen<Awaited<ReturnType<typeof introductionCode>>> {}
class LazyBookmarkPage extends LazyScreen<Awaited<ReturnType<typeof favouritesCode>>> {}
class LazySettingsPage extends LazyScreen<Awaited<ReturnType<typeof settingsCode>>> {}
class LazyAboutBookPage extends LazyScreen<Awaited<ReturnType<typeof aboutCode>>> {}
class LazyCapturePage extends LazyScreen<Awaited<ReturnType<typeof captureCode>>> {}

/** A reader's viewer controller that calls `onPageDrawn` when its viewer has drawn its first page. */
class ReaderViewerController extends PdfViewerController {
  constructor(private readonly onPageDrawn: () => void) {
    super();
  }

  override attach(source: string, binding: ViewerBinding): () => void {
    binding.eventBus.on("pagerendered", this.onPageDrawn, { once: true });
    return super.attach(source, binding);
  }
}

/** What the start routine has made before any screen. */
export interface AppParts {
  /** The documents directory, where the share file is kept too. */
  readonly documents: Documents;
  readonly preferences: PreferenceStore;
  readonly favourites: DatabaseHelper;
  readonly navigator: Navigator;
  readonly notices: Notices;
  /** Asks the browser to keep the app's storage: the reader has made data worth keeping. */
  readonly keepStorage: () => void;
  /** What the page's entry painted of the reader's page, for the first reader screen to take over. */
  readonly startPicture: StartHandover;
}

/** The first screens the start routine can hand the shell, besides the ones screens open. */
export interface AppScreens extends ScreenFactories {
  reader(): HomePage;
  introduction(): Screen;
}

/**
 * Makes the platform ports once and the factories of every screen, each handed what it needs.
 * Nothing here runs before a factory is called.
 */
export function composeScreens(app: AppParts): AppScreens {
  const { preferences, favourites, navigator, notices } = app;
  const registry = new Registry();
  const urls = createUrlLauncher();
  const systemBars = createSystemBars();
  // One share sheet: its shares take turns on the one share file, from the drawer or the capture screen.
  const share = createShareSheet(app.documents);
  const capturePorts: CapturePorts = {
    gallery: createGallery(),
    share,
    permission: createStoragePermission(),
    now: () => TreskDateTime.now(),
  };
  const drawerPorts: DrawerPorts = {
    urls,
    share,
    closeDrawer: () => navigator.closeDrawer(),
    pushDirect: (screen) => navigator.pushDirect(screen),
    showNotice: (title, message) => notices.show({ title, message }),
  };

  // The first registration wins and runs onInit; so after a first start the controller is only
  // made, and its preferences read, once the introduction is done.
  const controller = (): PdfController => {
    const made = new PdfController(preferences, favourites);
    const shared = registry.put(made);
    if (shared === made) shared.latestPage.subscribe(app.keepStorage);
    return shared;
  };
  const clock: LastPageClock = {
    now: Date.now,
    setTimer: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
  // One for the app's life: it reads the previous session's page before this session writes one.
  let lastPageSeen: LastPageSeen | undefined;
  const lastPage = () => (lastPageSeen ??= new LastPageSeen(preferences, clock));
  const wakeLock = new ReadingWakeLock(createScreenWakeLock(), clock);
  const inFront = () => wakeLock.inFront(document.visibilityState === "visible");
  inFront();
  document.addEventListener("visibilitychange", inFront);
  let fitWidthChoice: FitWidthChoice | undefined;
  const fitWidth = () => (fitWidthChoice ??= new FitWidthChoice(preferences));
  let reinitialisation: Reinitialisation | undefined;
  let startPicture = app.startPicture;
  const takeStartPicture = () => {
    const taken = startPicture;
    startPicture = noStartPicture;
    return taken;
  };

  const chunks = {
    introduction: new LazyChunk(introductionCode),
    favourites: new LazyChunk(favouritesCode),
    settings: new LazyChunk(settingsCode),
    about: new LazyChunk(aboutCode),
    capture: new LazyChunk(captureCode),
    drawer: new LazyChunk(drawerCode),
  };
  // Once the reader's page is on screen, the chunks of what it opens are fetched while the reader
  // reads, so that their first use is as quick as any later one.
  let prefetched = false;
  const prefetch = () => {
    if (prefetched) return;
    prefetched = true;
    requestIdleCallback(
      () => {
        for (const chunk of [
          chunks.drawer,
          chunks.favourites,
          chunks.settings,
          chunks.about,
          chunks.capture,
        ]) {
          chunk
            .load()
            .catch((error: unknown) => console.warn("A screen's code could not be prefetched:", error));
        }
      },
      { timeout: 2000 },
    );
  };

  const screens: AppScreens = {
    reader: () =>
      new HomePage({
        controller: controller(),
        viewerController: new ReaderViewerController(prefetch),
        navigator,
        notices,
        urls,
        screens,
        now: Date.now,
        localNow: () => TreskDateTime.now(),
        startPicture: takeStartPicture(),
        saveStartFrame: (bytes) =>
          writeFileAtomically(
            app.documents.files,
            `${app.documents.path}${START_FRAME_FILE}`,
            `${app.documents.path}${START_FRAME_TEMP_FILE}`,
            bytes,
          ),
        lastPage: lastPage(),
        wakeLock,
        fitWidth: fitWidth(),
        finding: {
          languages: globalThis.navigator.languages,
          readAsset: readPackagedAsset,
          setTimer: clock.setTimer,
        },
        systemBars,
      }),
    introduction: () =>
      new LazyIntroductionPage(
        chunks.introduction,
        ({ IntroductionPage, introductionPages }) =>
          new IntroductionPage(introductionPages(), () => {
            preferences.set(FIRST_USE_KEY, true);
            navigator.push(screens.reader());
          }),
        navigator,
      ),
    favourites: () =>
      new LazyBookmarkPage(
        chunks.favourites,
        ({ BookmarkPage }) => new BookmarkPage(favourites, navigator, screens, notices),
        navigator,
      ),
    settings: () => {
      const shared = controller();
      reinitialisation ??= new Reinitialisation(shared, new ResetJournal(app.documents), lastPage());
      const shown = reinitialisation;
      return new LazySettingsPage(
        chunks.settings,
        ({ SettingsPage }) => new SettingsPage(shared, shown, navigator, notices),
        navigator,
      );
    },
    about: () =>
      new LazyAboutBookPage(chunks.about, ({ AboutBookPage }) => new AboutBookPage(navigator), navigator),
    capture: (record) =>
      new LazyCapturePage(
        chunks.capture,
        ({ CapturePage }) => new CapturePage(record, capturePorts, notices, navigator),
        navigator,
      ),
    drawer: () =>
      lazyBuildable(chunks.drawer, ({ DrawerPage }) => new DrawerPage(drawerPorts, screens).build()),
  };
  return screens;
}

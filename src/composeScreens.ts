import { PdfController } from "./controller/pdf_controller.ts";
import { Reinitialisation } from "./controller/Reinitialisation.ts";
import { ResetJournal } from "./controller/ResetJournal.ts";
import type { DatabaseHelper } from "./db/DatabaseHelper.ts";
import { FIRST_USE_KEY } from "./models/storedNames.ts";
import type { Documents } from "./platform/documents/openDocuments.ts";
import { writeFileAtomically } from "./platform/documents/writeFileAtomically.ts";
import { createGallery } from "./platform/gallery/createGallery.ts";
import { createStoragePermission } from "./platform/permission/createStoragePermission.ts";
import { createShareSheet } from "./platform/share/createShareSheet.ts";
import { createUrlLauncher } from "./platform/urls/createUrlLauncher.ts";
import type { PreferenceStore } from "./prefs/PreferenceStore.ts";
import { AboutBookPage } from "./screens/AboutBookPage.tsx";
import { BookmarkPage } from "./screens/BookmarkPage.tsx";
import { CapturePage } from "./screens/CapturePage.tsx";
import type { CapturePorts } from "./screens/capture/CapturePorts.ts";
import type { ScreenFactories } from "./screens/common/ScreenFactories.ts";
import { DrawerPage } from "./screens/DrawerPage.tsx";
import type { DrawerPorts } from "./screens/drawer/DrawerPorts.ts";
import { HomePage } from "./screens/HomePage.tsx";
import { IntroductionPage } from "./screens/IntroductionPage.tsx";
import { introductionPages } from "./screens/introduction/introductionPages.ts";
import { SettingsPage } from "./screens/SettingsPage.tsx";
import { TreskDateTime } from "./tresk/index.ts";
import type { Navigator } from "./ui/Navigator.ts";
import type { Notices } from "./ui/Notices.ts";
import { Registry } from "./ui/Registry.ts";
import { PdfViewerController } from "./viewer/PdfViewerController.ts";
import { START_FRAME_FILE, START_FRAME_TEMP_FILE } from "./viewer/startFrame/frameFile.ts";
import { noStartPicture, type StartHandover } from "./viewer/startFrame/StartHandover.ts";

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
  introduction(): IntroductionPage;
}

/**
 * Makes the platform ports once and the factories of every screen, each handed what it needs.
 * Nothing here runs before a factory is called.
 */
export function composeScreens(app: AppParts): AppScreens {
  const { preferences, favourites, navigator, notices } = app;
  const registry = new Registry();
  const urls = createUrlLauncher();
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
  let reinitialisation: Reinitialisation | undefined;
  let startPicture = app.startPicture;
  const takeStartPicture = () => {
    const taken = startPicture;
    startPicture = noStartPicture;
    return taken;
  };

  const screens: AppScreens = {
    reader: () =>
      new HomePage({
        controller: controller(),
        viewerController: new PdfViewerController(),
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
      }),
    introduction: () =>
      new IntroductionPage(introductionPages(), () => {
        preferences.set(FIRST_USE_KEY, true);
        navigator.push(screens.reader());
      }),
    favourites: () => new BookmarkPage(favourites, navigator, screens),
    settings: () => {
      const shared = controller();
      reinitialisation ??= new Reinitialisation(shared, new ResetJournal(app.documents));
      return new SettingsPage(shared, reinitialisation, navigator, notices);
    },
    about: () => new AboutBookPage(navigator),
    capture: (record) => new CapturePage(record, capturePorts, notices, navigator),
    drawer: () => new DrawerPage(drawerPorts, screens),
  };
  return screens;
}

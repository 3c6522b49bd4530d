import type { Locator, Page } from "playwright-core";
import { FAVOURITES_BOX_FILES } from "../../src/models/storedNames.ts";
import { PREFERENCE_BACKUP_FILE, PREFERENCE_FILE } from "../../src/prefs/PreferenceStore.ts";
import { PageOpfs } from "./PageOpfs.ts";

/** The files the app keeps at the root of its private file system, named where the app names them. */
export const appFiles = {
  preferences: PREFERENCE_FILE,
  preferencesBackup: PREFERENCE_BACKUP_FILE,
  favourites: FAVOURITES_BOX_FILES.box,
  favouritesLock: FAVOURITES_BOX_FILES.lock,
} as const;

/** How long a save of the preferences may take to reach both files. */
const SAVED_PREFERENCES_MS = 15_000;

/**
 * One tab of the app: where it starts, what its screens show, and its back
 * gesture. Locators name what the reader sees (labels and texts), so a
 * change of markup does not break them.
 */
export class AppPage {
  readonly files: PageOpfs;

  constructor(
    readonly page: Page,
    /** The app's start page. */
    readonly appUrl: string,
  ) {
    this.files = new PageOpfs(page);
  }

  /**
   * Lays out the private file system before the app starts: from an empty
   * page of the same origin, since the file system is per origin and the app
   * must not be holding the files.
   */
  async prepare(files: Readonly<Record<string, string | Uint8Array>>): Promise<void> {
    await this.page.goto(new URL("e2e-blank.html", this.appUrl).href);
    await this.files.replaceAll(files);
  }

  /** Loads the app's start page. */
  async start(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  /** Loads the page again, as a second start of the app. */
  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** The reader screen's view-mode button, in the app bar. */
  get viewerMode(): Locator {
    return this.page.getByRole("button", { name: "Viewer_Mode", exact: true });
  }

  /** The reader screen's pop-up menu button, in the app bar. */
  get menu(): Locator {
    return this.page.getByRole("button", { name: "More options", exact: true });
  }

  /** The introduction's button that leads to the reader, on its last page. */
  get loginNow(): Locator {
    return this.page.getByRole("button", { name: "Login Now", exact: true });
  }

  /** The introduction, whichever page it shows. */
  get introduction(): Locator {
    return this.page.getByRole("region", { name: "Introduction", exact: true });
  }

  /** The introduction's button that jumps to its last page. */
  get skip(): Locator {
    return this.page.getByRole("button", { name: "Skip", exact: true });
  }

  /** The reader screen's exit hint. */
  get exitHint(): Locator {
    return this.page.getByText("Press back again to exit", { exact: true });
  }

  /** What the page shows once the app has ended. */
  get closed(): Locator {
    return this.page.getByText("Olvenar is closed", { exact: true });
  }

  /** The message of a start-up that could not finish. */
  get startFailure(): Locator {
    return this.page.getByRole("alert");
  }

  /** Resolves once the reader screen shows its app bar, its navigation row and the favourite button. */
  async waitForReader(): Promise<void> {
    for (const name of [
      "Bookmark",
      "Viewer_Mode",
      "More options",
      "Previous page",
      "Next page",
      "Favorite",
    ]) {
      await this.page.getByRole("button", { name, exact: true }).waitFor({ state: "visible" });
    }
  }

  /** Resolves once the introduction shows. */
  async waitForIntroduction(): Promise<void> {
    await this.introduction.waitFor({ state: "visible" });
  }

  /** Goes through the introduction of a first start: "Skip" to its last page, then "Login Now". */
  async finishIntroduction(): Promise<void> {
    await this.skip.click();
    await this.loginNow.click();
  }

  /** A system back gesture: the browser goes back one history entry. */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  /**
   * Resolves once the app has put the browser history in step with `depth`
   * open routes. The app marks its own entries with their depth; the page's
   * first entry has none and counts as 0.
   */
  async waitForHistoryDepth(depth: number): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        ((history.state as { olvenarRoute?: { index: number } } | null)?.olvenarRoute?.index ?? 0) ===
        expected,
      depth,
    );
  }

  /** The preference file as parsed JSON, or null when it is missing. */
  async readPreferences(): Promise<unknown> {
    const text = await this.files.readText(appFiles.preferences);
    return text === null ? null : JSON.parse(text);
  }

  /**
   * Resolves once the preference file and its backup both hold the members of
   * `expected` and no others; the backup is written after the file, so then no
   * save of those values is still under way.
   */
  async waitForSavedPreferences(expected: Readonly<Record<string, unknown>>): Promise<void> {
    // Polled from here: `waitForFunction` takes the promise an async check returns for a truthy answer.
    const deadline = Date.now() + SAVED_PREFERENCES_MS;
    const names = [appFiles.preferences, appFiles.preferencesBackup];
    for (;;) {
      const held = await this.page.evaluate(
        async ({ names, want }) => {
          const root = await navigator.storage.getDirectory();
          const canonical = (value: Record<string, unknown>) => JSON.stringify(Object.entries(value).sort());
          const texts: string[] = [];
          for (const name of names) {
            try {
              texts.push(await (await (await root.getFileHandle(name)).getFile()).text());
            } catch {
              texts.push("(missing)");
            }
          }
          const matches = texts.every((text) => {
            try {
              return canonical(JSON.parse(text)) === canonical(want);
            } catch {
              return false;
            }
          });
          return matches ? null : texts;
        },
        { names, want: expected },
      );
      if (held === null) return;
      if (Date.now() > deadline) {
        throw new Error(`The preference files hold ${held.join(" and ")}, not ${JSON.stringify(expected)}.`);
      }
      await this.page.waitForTimeout(50);
    }
  }
}

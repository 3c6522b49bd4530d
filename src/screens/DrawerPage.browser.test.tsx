/*
 * Tests the drawer in two ways: by clicking its rendered entries, and by calling `_onTap` with an
 * action number and awaiting it. The ports write to one ordered list of strings, so an expected
 * list fixes both what was called and in which order. Real screens are built anew by factories set
 * up before each test, which lets the tests compare the pushed objects by identity.
 */
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LastPageSeen } from "../controller/LastPageSeen.ts";
import { PdfController } from "../controller/pdf_controller.ts";
import { Reinitialisation } from "../controller/Reinitialisation.ts";
import { ResetJournal } from "../controller/ResetJournal.ts";
import { DatabaseHelper } from "../db/DatabaseHelper.ts";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { preferenceSchema } from "../models/storedNames.ts";
import { ShareError } from "../platform/share/ShareError.ts";
import type { TextShareOutcome } from "../platform/share/ShareSheet.ts";
import { PreferenceStore } from "../prefs/PreferenceStore.ts";
import { Tresk } from "../tresk/index.ts";
import { Navigator } from "../ui/Navigator.ts";
import { Notices } from "../ui/Notices.ts";
import type { Screen } from "../ui/Screen.ts";
import { AboutBookPage } from "./AboutBookPage.tsx";
import { BookmarkPage } from "./BookmarkPage.tsx";
import type { ScreenFactories } from "./common/ScreenFactories.ts";
import { DrawerPage, SHARE_APP_TEXT } from "./DrawerPage.tsx";
import type { DrawerPorts } from "./drawer/DrawerPorts.ts";
import { SettingsPage } from "./SettingsPage.tsx";

/**
 * The addresses are written out here rather than taken from the drawer, so a changed link there
 * fails the tests.
 */
const STORE_LISTING = "https://play.google.com/store/apps/details?id=app.olvenar.reader";
const DEVELOPER_APPS = "https://play.google.com/store/apps/developer?id=Olvenar+Studio";
const MAIL = "mailto:contact@olvenar.app?subject=app_book_olvenar";

/** Ports that record every call, as "canOpen url", "open url", "closeDrawer", "push AboutBookPage". */
function recordingPorts(answers: { canOpen?: boolean; share?: () => Promise<TextShareOutcome> } = {}) {
  // Shared by all the ports, which is what makes "closeDrawer" before "push" checkable.
  const calls: string[] = [];
  // The screen objects themselves, since the strings in `calls` cannot tell two instances of a
  // class apart.
  const pushed: Screen[] = [];
  const ports: DrawerPorts = {
    urls: {
      canOpenUrl: async (url) => {
        calls.push(`canOpen ${url}`);
        // `??` lets an explicit false through; only a missing answer becomes true.
        return answers.canOpen ?? true;
      },
      openUrl: async (url) => {
        calls.push(`open ${url}`);
        return true;
      },
    },
    share: {
      // The text is recorded before the outcome is produced, so even a failing share has its entry
      // first.
      shareText: async (text) => {
        calls.push(`share ${text}`);
        return (answers.share ?? (async () => "shared"))();
      },
      shareImage: async () => "shared",
    },
    closeDrawer: async () => {
      calls.push("closeDrawer");
    },
    pushDirect: (screen) => {
      // The entry carries the class's runtime name, so the expected strings depend on class names
      // being kept as written.
      calls.push(`push ${screen.constructor.name}`);
      pushed.push(screen);
    },
    showNotice: (title, message) => calls.push(`notice ${title}: ${message}`),
  };
  return { ports, calls, pushed };
}

let screens: Pick<ScreenFactories, "about" | "favourites" | "settings">;
/**
 * Both stay undefined until a test renders, hence the optional calls in the cleanup.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

beforeEach(async () => {
  // The drawer's own screens, over doubles: none of them is shown here.
  const notices = new Notices();
  const navigator = new Navigator(notices);
  const files = new MemoryFileLayer();
  // Preferences live in the in-memory file layer, and `onBackground` does nothing with what it is
  // given.
  const preferences = await PreferenceStore.init(files, "/docs", preferenceSchema, {
    timers: globalThis,
    onBackground: () => {},
  });
  const controller = new PdfController(preferences, new DatabaseHelper(Tresk, () => {}));
  // Each call makes a new screen, which the test for a fresh screen on every tap relies on.
  screens = {
    about: () => new AboutBookPage(navigator),
    // Needs just the two database methods that the page's type asks for, here with an empty
    // listing. `capture` looks up `screens` when called, by which time the object has been
    // assigned.
    favourites: () =>
      new BookmarkPage(
        { getAllArticles: async () => ({ articles: [], unreadable: [] }), delete: async () => {} },
        navigator,
        { capture: () => screens.about() },
        notices,
      ),
    // Built over the real controller and preferences, but `setTimer` never runs its callback and
    // merely returns a cancel function that does nothing.
    settings: () =>
      new SettingsPage(
        controller,
        new Reinitialisation(
          controller,
          new ResetJournal({ files, path: "/docs" }),
          new LastPageSeen(preferences, { now: Date.now, setTimer: () => () => {} }),
        ),
        navigator,
        notices,
      ),
  };
});

afterEach(() => {
  // Unmounts before the host leaves the document, so effects are cleaned up while their elements
  // are still attached.
  root?.unmount();
  host?.remove();
});

/** Renders the drawer and answers its entries, by title, in the order shown. */
async function rendered(drawer: DrawerPage): Promise<Map<string, HTMLElement>> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(drawer.build());
  // React may render after `render` returns, so this polls until all seven entries exist.
  await expect.poll(() => host!.querySelectorAll("ion-item").length).toBe(7);
  // Keyed by heading text: an entry without an h2 would throw here, and two with the same title
  // would collapse into one.
  return new Map(
    [...host.querySelectorAll<HTMLElement>("ion-item")].map((item) => [
      item.querySelector("h2")!.textContent!,
      item,
    ]),
  );
}

/** Lets the tap handler's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("DrawerPage entries", () => {
  // Three kinds of action: 0 to 2 close the drawer before pushing a screen, 3 and 4 ask whether
  // the address can be opened first, and 5 and 6 go straight to their port. A completed share adds
  // no notice.
  it.each<[string, number, string[]]>([
    ["About Book", 0, ["closeDrawer", "push AboutBookPage"]],
    ["Favorite Page", 1, ["closeDrawer", "push BookmarkPage"]],
    ["Settings", 2, ["closeDrawer", "push SettingsPage"]],
    ["Rating", 3, [`canOpen ${STORE_LISTING}`, `open ${STORE_LISTING}`]],
    ["More Apps", 4, [`canOpen ${DEVELOPER_APPS}`, `open ${DEVELOPER_APPS}`]],
    ["Share app", 5, [`share ${SHARE_APP_TEXT}`]],
    ["Contact us", 6, [`open ${MAIL}`]],
  ])("%s carries action number %i and a tap does what it says", async (title, action, expected) => {
    const { ports, calls } = recordingPorts();
    const entries = await rendered(new DrawerPage(ports, screens));
    // Data attributes are strings, so the number is converted before comparing.
    expect(entries.get(title)?.dataset.action).toBe(String(action));
    entries.get(title)!.click();
    await settle();
    expect(calls).toEqual(expected);
  });

  it.each([3, 4])("action %i opens nothing the system cannot open", async (action) => {
    const { ports, calls } = recordingPorts({ canOpen: false });
    await new DrawerPage(ports, screens)._onTap(action);
    // The question itself is recorded as "canOpen …", which does not start with "open ", so asking
    // is allowed and only opening fails the test.
    expect(calls.filter((call) => call.startsWith("open "))).toEqual([]);
  });

  // Just below and just above the valid range of 0 to 6, and a fraction inside it.
  it.each([-1, 7, 2.5])("action %d does nothing", async (action) => {
    const { ports, calls } = recordingPorts();
    await new DrawerPage(ports, screens)._onTap(action);
    expect(calls).toEqual([]);
  });

  it("shares the app with the store listing at the end of the text", () => {
    expect(SHARE_APP_TEXT).toBe(`حمّلوا "Olvenar" الآن وانطلقوا في رحلة اكتشاف روحي! ${STORE_LISTING}`);
  });

  it.each<[string, () => Promise<TextShareOutcome>, string[]]>([
    ["says nothing when shared", async () => "shared", []],
    ["says nothing when the reader dismissed the sheet", async () => "dismissed", []],
    [
      "says so when the text was copied instead",
      async () => "copied",
      ["notice Link copied: Paste it to share Olvenar"],
    ],
    [
      "says why when neither sharing nor copying worked",
      async () => {
        // Thrown inside an async function, so the drawer receives it as a rejected promise.
        throw new ShareError("copy");
      },
      ["notice Share app: The text could neither be shared nor copied."],
    ],
  ])("%s", async (_, share, notices) => {
    const { ports, calls } = recordingPorts({ share });
    await new DrawerPage(ports, screens)._onTap(5);
    // The first entry is the share call itself; what remains must be exactly the expected notices.
    expect(calls.slice(1)).toEqual(notices);
  });
});

describe("DrawerPage screens", () => {
  it("holds the three screens under their numbers, and pushes a fresh one on every tap", async () => {
    const { ports, pushed } = recordingPorts();
    const drawer = new DrawerPage(ports, screens);
    expect(drawer.pages["0"]).toBeInstanceOf(AboutBookPage);
    expect(drawer.pages["1"]).toBeInstanceOf(BookmarkPage);
    expect(drawer.pages["2"]).toBeInstanceOf(SettingsPage);
    // Taken before any tap, because the first tap has to push this very instance and the second a
    // different one.
    const first = drawer.pages["0"];
    await drawer._onTap(0);
    await drawer._onTap(0);
    expect(pushed[0]).toBe(first);
    expect(pushed[1]).toBeInstanceOf(AboutBookPage);
    expect(pushed[1]).not.toBe(first);
  });

  it("ignores a click that ends a long press", async () => {
    const { ports, calls } = recordingPorts();
    const entries = await rendered(new DrawerPage(ports, screens));
    const item = entries.get("About Book")!;
    // `bubbles` lets the event climb to the root container, where React listens.
    item.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    // Real time has to pass: after 600 ms of holding, the click must count as the end of a long
    // press and not as a tap.
    await new Promise((resolve) => setTimeout(resolve, 600));
    item.click();
    await settle();
    expect(calls).toEqual([]);
  });
});

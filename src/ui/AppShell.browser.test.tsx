/*
 * Drives the whole shell in a real browser: screens, dialogs, toolkit overlays and notices, with
 * the browser history serving as back key. Each test mounts a shell through `shell`, acts on the
 * navigator, the notices or `history`, and then polls the page, because rendering, animations and
 * history traversals finish later. Three things are compared throughout: what is visible, which
 * routes the navigator holds, and the index kept in the history state; after a gesture they must
 * agree again. The mounted root and host are shared with the cleanup hook, so a test can have one
 * shell at a time.
 */
import { IonButton, IonContent, IonHeader, IonMenu, IonPopover, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { WebBackKey } from "../platform/backKey/web/WebBackKey.ts";
import { AppShell } from "./AppShell.tsx";
import { Navigator } from "./Navigator.ts";
import { Notices } from "./Notices.ts";
import { Observable } from "./Observable.ts";
import { Observer } from "./Observer.tsx";
import { Screen } from "./Screen.ts";
import { showDialog } from "./showDialog.ts";

/** A screen showing its name, whose guard answers `mayLeave` and counts the questions. */
class NamedTestPage extends Screen {
  /**
   * Tests expect 0 here when a back gesture closed an overlay, which shows that the gesture never
   * reached the screen.
   */
  asked = 0;
  constructor(
    readonly name: string,
    readonly mayLeave = true,
  ) {
    super();
  }
  build(): ReactNode {
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{this.name}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{this.name} body</IonContent>
      </>
    );
  }
  /**
   * Returning false makes the screen stay. The question is counted either way, so a refusal can be
   * told from a gesture that never arrived.
   */
  override onWillPop(): boolean {
    this.asked++;
    return this.mayLeave;
  }
}
class OtherTestPage extends NamedTestPage {}

/** A screen with a side drawer and a pop-up menu that opens when `menuOpen` becomes true. */
class DrawerTestPage extends NamedTestPage {
  /**
   * Changed by a test after mounting; the Observer in `build` reads it and redraws the popover
   * without a new screen being pushed.
   */
  readonly menuOpen = new Observable(false);
  override build(): ReactNode {
    return (
      <>
        <IonMenu contentId="drawer-test-content">
          <IonContent>drawer</IonContent>
        </IonMenu>
        <div id="drawer-test-content" className="ion-page">
          {super.build()}
        </div>
        <Observer build={() => <IonPopover isOpen={this.menuOpen.value}>Capture</IonPopover>} />
      </>
    );
  }
}

/**
 * Set by `shell` and cleared after each test, so that cleanup also works when a test fails before
 * or during mounting.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Mounts a shell over its own navigator and notices, with the browser history as back key, and
 * waits until it shows `first`.
 */
async function shell(first: NamedTestPage, notices = new Notices()) {
  const nav = new Navigator(notices);
  // An object rather than a number, so that the caller sees increments made after this function
  // has returned.
  const reopened = { count: 0 };
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <AppShell
      firstScreen={first}
      title="Olvenar"
      primaryColor="#FFC107"
      locale="en-US"
      navigator={nav}
      notices={notices}
      backKey={(onClosed) => new WebBackKey(onClosed)}
      onReopen={() => reopened.count++}
    />,
  );
  // Rendering is asynchronous; returning earlier would let a test push or go back before the first
  // screen is there.
  await expect.poll(visiblePage).toBe(first.name);
  return { nav, notices, reopened };
}

/** The text of the page IonNav shows on top. */
function visiblePage(): string | undefined {
  // Covered pages stay in the document with the hidden class, so they are filtered out. During a
  // transition two pages can match, and the last one in document order is taken.
  const pages = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")];
  return pages.at(-1)?.querySelector("ion-title")?.textContent ?? undefined;
}

function routeIndex(): number | undefined {
  // Answers undefined when the current history entry has no state or none with a route in it.
  return (history.state as { olvenarRoute?: { index: number } } | null)?.olvenarRoute?.index;
}

function openModal(): HTMLIonModalElement | null {
  // Both classes are required, so a modal element that is present but not shown counts as absent,
  // and tests can poll for null.
  return document.querySelector("ion-modal.olvenar-dialog.show-modal");
}

afterEach(async () => {
  // React takes its tree down first, while the host is still in the document; removing the host
  // alone would leave effects and listeners running.
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  // Lets a history traversal still under way land before the next test listens.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe("AppShell", () => {
  it("shows the first screen with the theme, the title and the locale", async () => {
    await shell(new NamedTestPage("Reader"));
    const root = document.documentElement;
    // The colour was passed as "#FFC107" and comes out in lower case; the contrast colour for this
    // light amber is black.
    expect(root.style.getPropertyValue("--ion-color-primary")).toBe("#ffc107");
    expect(root.style.getPropertyValue("--ion-color-primary-contrast")).toBe("#000000");
    expect(root.lang).toBe("en-US");
    expect(document.title).toBe("Olvenar");
    expect(document.documentElement.classList).toContain("md");
  });

  it("pushes a screen on top with a history entry and pops it on a back gesture", async () => {
    const { nav } = await shell(new NamedTestPage("Reader"));
    const settings = new OtherTestPage("Settings");
    nav.push(settings);
    await expect.poll(visiblePage).toBe("Settings");
    // The first screen has index 1, so one push gives 2, and the back gesture below returns to 1.
    expect(routeIndex()).toBe(2);
    history.back();
    await expect.poll(visiblePage).toBe("Reader");
    expect(settings.asked).toBe(1);
    expect(nav.routes).toHaveLength(1);
    expect(routeIndex()).toBe(1);
  });

  it("keeps the screen and its history entry when the guard says stay", async () => {
    const { nav } = await shell(new NamedTestPage("Reader"));
    const stubborn = new OtherTestPage("Capture", false);
    nav.push(stubborn);
    await expect.poll(visiblePage).toBe("Capture");
    history.back();
    // Waiting for the question first matters: the index is 2 before the gesture too, so checking
    // it at once could pass before anything had happened.
    await expect.poll(() => stubborn.asked).toBe(1);
    await expect.poll(routeIndex).toBe(2);
    expect(visiblePage()).toBe("Capture");
  });

  it("shows the closed state when the bottom screen lets go, and opens again on request", async () => {
    const { reopened } = await shell(new NamedTestPage("Reader"));
    // The guard of the only screen allows leaving, so a single gesture closes the app.
    history.back();
    // `textContent` joins the message and the button's label without a space.
    await expect.poll(() => host?.textContent).toBe("Olvenar is closedOpen again");
    // "Open again" takes presses a moment after it appears.
    await expect.poll(() => host?.querySelector("button")?.disabled).toBe(false);
    // A click on a disabled button fires no event, hence the wait before it.
    host?.querySelector("button")?.click();
    expect(reopened.count).toBe(1);
  });
});

describe("AppShell back gestures on the toolkit's own overlays", () => {
  it("closes a pop-up menu first, without asking the screen's guard", async () => {
    const screen = new DrawerTestPage("Reader");
    const { nav } = await shell(screen);
    screen.menuOpen.value = true;
    // A closed popover may remain in the document, so being shown is judged by the class and not
    // by presence.
    const popover = () => document.querySelector("ion-popover:not(.overlay-hidden)");
    await expect.poll(popover).not.toBeNull();
    history.back();
    await expect.poll(popover).toBeNull();
    expect(screen.asked).toBe(0);
    expect(nav.routes).toHaveLength(1);
    // The gesture used up a history step, yet the screen stays, so its index must settle at 1
    // again.
    await expect.poll(routeIndex).toBe(1);
  });

  it("closes the open drawer, without asking the screen's guard", async () => {
    const screen = new DrawerTestPage("Reader");
    await shell(screen);
    const menu = document.querySelector("ion-menu")!;
    // Opens without animation and waits for it, so the drawer is really open when the back gesture
    // comes.
    await menu.open(false);
    history.back();
    // `isOpen` answers with a promise, which the poll awaits on each try.
    await expect.poll(() => menu.isOpen()).toBe(false);
    expect(screen.asked).toBe(0);
    await expect.poll(routeIndex).toBe(1);
  });
});

describe("AppShell dialogs", () => {
  /** Opens a dialog with an "OK" button that pops it; answers how often OK ran. */
  function openConfirmation(nav: Navigator) {
    // Returned as an object so that a test reads the count as it stands after the press.
    const pressed = { ok: 0 };
    showDialog(
      {
        title: "Confirmation",
        content: <p>Are you sure you want to Initialize your data?</p>,
        cancel: { text: "Cancel", onPress: () => nav.pop() },
        confirm: {
          text: "OK",
          onPress: () => {
            pressed.ok++;
            // The handler has to close the dialog itself: the dialog is the top route, so popping
            // removes it and leaves the screen below.
            nav.pop();
          },
        },
      },
      nav,
    );
    return pressed;
  }

  it("lays out the title, the content and a centred row of buttons 8 apart", async () => {
    const { nav } = await shell(new NamedTestPage("Settings"));
    openConfirmation(nav);
    await expect.poll(openModal).not.toBeNull();
    const modal = openModal()!;
    const title = modal.querySelector<HTMLElement>(".olvenar-dialog-title")!;
    expect(title.textContent).toBe("Confirmation");
    expect(getComputedStyle(title).textAlign).toBe("center");
    const row = modal.querySelector<HTMLElement>(".olvenar-dialog-actions")!;
    expect([...row.children].map((b) => b.textContent)).toEqual(["Cancel", "OK"]);
    // Computed styles are read, so the test covers the style sheet as the browser applies it and
    // not just the markup.
    expect(getComputedStyle(row).columnGap).toBe("8px");
    expect(getComputedStyle(row).justifyContent).toBe("center");
    // A dialog is a route with its own history entry, on top of the screen's index 1.
    expect(routeIndex()).toBe(2);
  });

  it("closes on a backdrop tap with no action, taking its route and history entry along", async () => {
    const { nav } = await shell(new NamedTestPage("Settings"));
    const pressed = openConfirmation(nav);
    await expect.poll(openModal).not.toBeNull();
    // The backdrop lies in the modal's shadow tree, which a query on the document does not reach.
    openModal()!.shadowRoot!.querySelector("ion-backdrop")!.click();
    await expect.poll(openModal).toBeNull();
    expect(nav.routes).toHaveLength(1);
    // Separates dismissal from confirmation: the route is gone, yet the OK handler never ran.
    expect(pressed.ok).toBe(0);
    await expect.poll(routeIndex).toBe(1);
  });

  it("closes when a button's handler pops the top route", async () => {
    const { nav } = await shell(new NamedTestPage("Settings"));
    const pressed = openConfirmation(nav);
    await expect.poll(openModal).not.toBeNull();
    // Cancel comes first in the row, so index 1 is OK.
    openModal()!.querySelectorAll("ion-button")[1].click();
    await expect.poll(openModal).toBeNull();
    expect(pressed.ok).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it("closes on a back gesture without asking the screen's guard", async () => {
    const screen = new NamedTestPage("Settings");
    const { nav } = await shell(screen);
    openConfirmation(nav);
    await expect.poll(openModal).not.toBeNull();
    history.back();
    await expect.poll(openModal).toBeNull();
    // The gesture is spent on the dialog; the screen under it is neither asked nor popped, and one
    // route remains.
    expect(screen.asked).toBe(0);
    expect(nav.routes).toHaveLength(1);
    expect(routeIndex()).toBe(1);
  });

  it("keeps a custom list of actions in order", async () => {
    const { nav } = await shell(new NamedTestPage("Reader"));
    showDialog(
      {
        title: "Add to Favorite",
        content: "Add description for page Number 3",
        actions: [
          <IonButton key="cancel" fill="clear">
            Cancel
          </IonButton>,
          <IonButton key="ok">OK</IonButton>,
        ],
      },
      nav,
    );
    await expect.poll(openModal).not.toBeNull();
    const row = openModal()!.querySelector(".olvenar-dialog-actions")!;
    expect([...row.children].map((b) => b.textContent)).toEqual(["Cancel", "OK"]);
  });
});

describe("AppShell notices", () => {
  function shownToasts(selector: string): HTMLIonToastElement[] {
    // Toasts that are in the document but hidden are left out, so a length of 0 means none is
    // shown.
    return [...document.querySelectorAll<HTMLIonToastElement>(`ion-toast${selector}:not(.overlay-hidden)`)];
  }

  it("shows a notice with its title above the message, and pop closes it", async () => {
    const { nav, notices } = await shell(new NamedTestPage("Reader"));
    notices.show({ title: "Saved", message: "page 3", position: "bottom" });
    await expect.poll(() => shownToasts(".olvenar-notice").length).toBe(1);
    const toast = shownToasts(".olvenar-notice")[0];
    expect([toast.header, toast.message, toast.position]).toEqual(["Saved", "page 3", "bottom"]);
    // The screen is the sole route here, and the pop goes to the notice on top of it.
    nav.pop();
    await expect.poll(() => shownToasts(".olvenar-notice").length).toBe(0);
  });

  it("waits for the first screen before it places a notice shown with it: below its app bar", async () => {
    const notices = new Notices();
    // Shown before any shell exists, so the notice has to be held until there is an app bar to
    // measure.
    notices.show({ title: "Repaired", message: "at start" });
    await shell(new NamedTestPage("Reader"), notices);
    await expect.poll(() => shownToasts(".olvenar-notice").length).toBe(1);
    const toast = shownToasts(".olvenar-notice")[0];
    // The toast's box is in its shadow tree and moves while it animates in, so its top is read
    // anew on each try. Until the wrapper exists the value is undefined and the poll goes on. The
    // bar's bottom edge is measured once.
    await expect
      .poll(() => toast.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect().top)
      .toBeGreaterThanOrEqual(document.querySelector("ion-header")!.getBoundingClientRect().bottom);
  });

  it("shows the screen notice at the bottom, untouched by pop", async () => {
    const { nav, notices } = await shell(new NamedTestPage("Reader"));
    notices.showScreenNotice("Press back again to exit", 4000);
    await expect.poll(() => shownToasts(".olvenar-screen-notice").length).toBe(1);
    nav.pop();
    // Looked up again after the pop, so the values below come from a toast that is still shown.
    const toast = shownToasts(".olvenar-screen-notice")[0];
    expect([toast.message, toast.position]).toEqual(["Press back again to exit", "bottom"]);
  });
});

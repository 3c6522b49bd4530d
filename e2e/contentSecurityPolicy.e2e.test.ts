import { describe, expect, it } from "vitest";
import type { AppPage } from "../tools/browser/AppPage.ts";
import { ReaderScreen } from "./reader/ReaderScreen.ts";
import { appSession } from "./support/appSession.ts";

const session = appSession();

/**
 * Collects every policy violation of the context's pages, from the page's own event and from the
 * console, across reloads and new documents.
 */
async function watchViolations(): Promise<string[]> {
  const violations: string[] = [];
  const { context } = session;
  await context.exposeBinding("olvenarReportViolation", (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    addEventListener("securitypolicyviolation", (event) => {
      const report = (globalThis as unknown as { olvenarReportViolation(text: string): void })
        .olvenarReportViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  for (const page of context.pages()) {
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) violations.push(message.text());
    });
  }
  return violations;
}

/** How many routes the app has open, from the history entry it marked. */
function depth(app: AppPage): Promise<number> {
  return app.page.evaluate(
    () => (history.state as { olvenarRoute?: { index: number } } | null)?.olvenarRoute?.index ?? 0,
  );
}

/** Opens the about page from the drawer, waits for its text, and goes back to the reader. */
async function visitAboutFromDrawer(app: AppPage): Promise<void> {
  const reader = await depth(app);
  const drawer = app.page.locator("ion-menu");
  await app.page.locator("ion-menu-button").click();
  await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  await drawer.locator("ion-item").filter({ hasText: "About Book" }).click();
  await app.page.getByText("اسم الكتاب : Olvenar").waitFor({ state: "visible" });
  await app.waitForHistoryDepth(reader + 1);
  await app.back();
  await app.waitForHistoryDepth(reader);
  await app.waitForReader();
}

/** Opens a screen from the reader's pop-up menu, waits until `shown` is there, and goes back. */
async function visitFromMenu(app: AppPage, item: string, shown?: string): Promise<void> {
  const reader = await depth(app);
  const back = app.page.getByRole("button", { name: "Back", exact: true });
  await app.menu.click();
  await app.page.locator("ion-popover").getByText(item, { exact: true }).click();
  await back.waitFor({ state: "visible" });
  if (shown) await app.page.locator(shown).first().waitFor({ state: "visible" });
  await app.waitForHistoryDepth(reader + 1);
  await app.back();
  await app.waitForHistoryDepth(reader);
  await back.waitFor({ state: "detached" });
  await app.waitForReader();
}

describe("the content security policy", () => {
  it("lets the app start, read, capture and open its screens without one violation", async () => {
    const violations = await watchViolations();
    const { app } = session;
    const reader = new ReaderScreen(app);

    await app.start();
    await app.waitForIntroduction();
    await app.finishIntroduction();
    await reader.waitForBook();
    // Started again, the reader is the bottom screen.
    await app.reload();
    await reader.waitForBook();
    await reader.press("Next page");
    await reader.expectPage(2);
    await app.viewerMode.click();
    await reader.waitForBook();
    await app.viewerMode.click();
    await reader.waitForBook();

    // A favourite, so that the favourites screen shows its snapshot.
    await reader.button("Favorite").click();
    const dialog = app.page.locator("ion-modal, [role=dialog]").filter({ hasText: "Add to Favorite" });
    await dialog.getByRole("button", { name: "OK", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await visitFromMenu(app, "Settings");
    await visitFromMenu(app, "Favorite", ".olvenar-favourite-snapshot img");
    await visitFromMenu(app, "Capture", "img.olvenar-capture-image");
    await visitAboutFromDrawer(app);
    // Last: a back press while its notice shows is the notice's.
    await reader.button("Bookmark").click();
    await app.page.locator("ion-toast").first().waitFor({ state: "attached" });

    expect(violations).toEqual([]);
    // Ionic's styles went in by their hashes: each is applied, and no nonce is published to copy.
    const page = await app.page.evaluate(() => ({
      unapplied: [...document.querySelectorAll("style")].filter((style) => style.sheet === null).length,
      applied: document.querySelectorAll("style").length,
      nonces: document.querySelectorAll("meta[name=csp-nonce], [nonce]").length,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
    }));
    expect(page).toMatchObject({ unapplied: 0, nonces: 0 });
    expect(page.applied).toBeGreaterThan(3);
    expect(page.policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;/);
    expect(page.policy).not.toContain("nonce-");
    // The policy is in force: a style and an event handler the app did not ship are refused.
    await app.page.evaluate(() => {
      const style = document.createElement("style");
      style.textContent = "body { outline: 1px solid red }";
      document.head.append(style);
      const button = document.createElement("button");
      button.setAttribute("onclick", "document.title = 'run'");
      document.body.append(button);
      button.click();
      button.remove();
    });
    await expect
      .poll(() => violations.filter((text) => / refused inline/.test(text)).map((text) => text.split(" ")[0]))
      .toEqual(["style-src-elem", "script-src-attr"]);
    expect(await app.page.title()).toBe("Olvenar");
  });
});

import { expect } from "vitest";

/**
 * Opens a second tab (an iframe of the fixture page) that locks `lock` with a file layer of its
 * own, and resolves once it holds the lock. Removing the frame ends the tab and frees its locks.
 */
export async function openLockingTab(lock: string): Promise<HTMLIFrameElement> {
  const tab = document.createElement("iframe");
  const answer = new Promise<unknown>((resolve) => {
    const listen = (event: MessageEvent) => {
      if (event.source !== tab.contentWindow) return;
      window.removeEventListener("message", listen);
      resolve(event.data);
    };
    window.addEventListener("message", listen);
  });
  const page = new URL("../opfsTab.fixture.html", import.meta.url);
  page.searchParams.set("lock", lock);
  tab.src = page.href;
  document.body.append(tab);
  expect(await answer).toEqual({ tabLocked: lock });
  return tab;
}

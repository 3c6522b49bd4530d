import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumLaunchOptions } from "../../tools/browser/launchChromium.ts";
import { changeAt } from "./storeChanges.ts";

// The store on the private file system, in the system Chromium, with the tab
// or the whole browser killed while it puts and while it compacts; the box is
// then reopened in a new tab. The page runs the store's sources through a
// Vite dev server, whose port stays the same so the origin's files survive.

const run = promisify(execFile);
let server: ViteDevServer;
let base: string;
let profile: string;
let context: BrowserContext;

/** A deterministic stream of draws, so that a failing round can be replayed from its seed. */
function draws(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, chromiumLaunchOptions);
}

/** The browser process of our profile: the one without a --type= of its own. */
async function killBrowser(): Promise<void> {
  const { stdout } = await run("ps", ["-eo", "pid=,args="]);
  const main = stdout
    .split("\n")
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes("--type="))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
  expect(main).toHaveLength(1);
  process.kill(main[0], "SIGKILL");
  await context.close().catch(() => undefined);
}

interface Watched {
  page: Page;
  acknowledged: number;
  opened: Promise<[unknown, unknown][]>;
  compactions: number;
  nextCompaction(): Promise<void>;
}

async function openPage(query: string): Promise<Watched> {
  const page = await context.newPage();
  let settle: { resolve(entries: [unknown, unknown][]): void; reject(error: Error): void } | undefined;
  let compactionWaiter: (() => void) | undefined;
  const watched: Watched = {
    page,
    acknowledged: -1,
    compactions: 0,
    opened: new Promise((resolve, reject) => {
      settle = { resolve, reject };
    }),
    nextCompaction: () =>
      new Promise((resolve) => {
        compactionWaiter = resolve;
      }),
  };
  await page.exposeFunction("acknowledged", (n: number) => {
    watched.acknowledged = Math.max(watched.acknowledged, n);
  });
  await page.exposeFunction("compacting", () => {
    watched.compactions++;
    compactionWaiter?.();
  });
  await page.exposeFunction("opened", (entries: [unknown, unknown][]) => settle?.resolve(entries));
  await page.exposeFunction("failed", (message: string) => settle?.reject(new Error(message)));
  await page.goto(`${base}e2e/store/crashWriter.html?${query}`);
  return watched;
}

/** Whether the entries are the box after a prefix of the changes that holds every acknowledged one. */
function matchesAPrefix(entries: [unknown, unknown][], acknowledged: number): boolean {
  const state = new Map<unknown, unknown>();
  const found = JSON.stringify(entries);
  for (let count = 0; count <= acknowledged + 20_000; count++) {
    if (count > acknowledged) {
      const sorted = [...state].sort(([a], [b]) => (a as number) - (b as number));
      if (JSON.stringify(sorted) === found) return true;
    }
    const [key, value] = changeAt(count);
    if (value === undefined) state.delete(key);
    else state.set(key, value);
  }
  return false;
}

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, "../.."),
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  await server.listen();
  base = server.resolvedUrls?.local[0] ?? "";
  profile = await mkdtemp(join(tmpdir(), "olvenar-crash-"));
  context = await launch();
});

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await server?.close();
  await rm(profile, { recursive: true, force: true });
});

describe("the store on the private file system", () => {
  it.each([
    ["the tab", "puts", 11],
    ["the tab", "a compaction", 12],
    ["the tab, moves refused,", "a compaction", 13],
    ["the browser", "puts", 14],
    ["the browser", "a compaction", 15],
  ])(
    "keeps every acknowledged change and a prefix of the rest when %s is killed during %s",
    async (victim, moment, seed) => {
      const draw = draws(seed);
      for (let round = 0; round < 3; round++) {
        const dir = `crash-${seed}-${round}`;
        const refuse = victim.includes("refused") ? "&refuseMove" : "";
        const writer = await openPage(`mode=write&dir=${dir}${refuse}`);
        await writer.opened;
        if (moment === "puts") {
          await writer.page.waitForTimeout(100 + draw() * 1500);
        } else {
          const skip = Math.floor(draw() * 3);
          for (let i = 0; i <= skip; i++) await writer.nextCompaction();
          await writer.page.waitForTimeout(draw() * 20);
        }
        if (victim === "the browser") {
          await killBrowser();
          context = await launch();
        } else {
          // The renderer dies with the tab's worker; the crash order itself is never answered.
          const crashed = writer.page.waitForEvent("crash");
          const cdp = await context.newCDPSession(writer.page);
          void cdp.send("Page.crash").catch(() => undefined);
          await crashed;
          await writer.page.close().catch(() => undefined);
        }
        const acknowledged = writer.acknowledged;
        expect(acknowledged, `seed ${seed} round ${round}: nothing was acknowledged`).toBeGreaterThan(0);
        const reader = await openPage(`mode=read&dir=${dir}${refuse}`);
        const entries = await reader.opened;
        await reader.page.close();
        expect(
          matchesAPrefix(entries, acknowledged),
          `seed ${seed} round ${round}: ${JSON.stringify(entries)} after ${acknowledged}`,
        ).toBe(true);
      }
    },
    120_000,
  );
});

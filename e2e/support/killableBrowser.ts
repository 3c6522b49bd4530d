import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { chromiumLaunchOptions } from "../../tools/browser/launchChromium.ts";

const run = promisify(execFile);

/**
 * The system Chromium on a profile of its own that outlives the process, so that the app's
 * private file system does too: the browser can be killed as a phone kills an app, and started
 * again on the same files.
 */
export class KillableBrowser {
  private context: BrowserContext | undefined;
  /** The browser process: the one of our profile without a --type= of its own. */
  private pid = 0;

  private constructor(
    private readonly profile: string,
    private readonly device: BrowserContextOptions,
  ) {}

  static async launch(device: BrowserContextOptions): Promise<KillableBrowser> {
    const browser = new KillableBrowser(await mkdtemp(join(tmpdir(), "olvenar-killed-")), device);
    await browser.restart();
    return browser;
  }

  /** The browser's one tab. */
  page(): Page {
    return this.context!.pages()[0];
  }

  /** Ends the browser process with SIGKILL, as the system ends an app: nothing of it runs on. */
  async kill(): Promise<void> {
    process.kill(this.pid, "SIGKILL");
    await this.context!.close().catch(() => undefined);
  }

  /** Starts the browser on the profile, and finds its process now so that a kill strikes at once. */
  async restart(): Promise<void> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      ...chromiumLaunchOptions,
      ...this.device,
    });
    const { stdout } = await run("ps", ["-eo", "pid=,args="]);
    const main = stdout
      .split("\n")
      .filter((line) => line.includes(`--user-data-dir=${this.profile}`) && !line.includes("--type="))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    if (main.length !== 1) throw new Error(`Expected one browser process, found ${main.length}.`);
    this.pid = main[0];
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    await rm(this.profile, { recursive: true, force: true });
  }
}

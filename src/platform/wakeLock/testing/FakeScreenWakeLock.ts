import type { ScreenWakeLock } from "../ScreenWakeLock.ts";

/** A wake lock that records what it was asked, for tests in node. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  /** Each call, in order. */
  readonly calls: ("hold" | "release")[] = [];

  async hold(): Promise<void> {
    this.calls.push("hold");
    this.held = true;
  }

  async release(): Promise<void> {
    this.calls.push("release");
    this.held = false;
  }
}

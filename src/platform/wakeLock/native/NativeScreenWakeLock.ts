import { KeepAwake } from "@capacitor-community/keep-awake";
import type { ScreenWakeLock } from "../ScreenWakeLock.ts";

/** Android's flag that keeps the app's window, while in front, from letting the screen sleep. */
export class NativeScreenWakeLock implements ScreenWakeLock {
  hold(): Promise<void> {
    return KeepAwake.keepAwake().catch((error: unknown) => {
      console.log(`The screen could not be kept awake: ${error}`);
    });
  }

  release(): Promise<void> {
    return KeepAwake.allowSleep().catch((error: unknown) => {
      console.log(`The screen could not be let sleep: ${error}`);
    });
  }
}

/**
 * Keeps the screen from dimming and locking while held. Neither call rejects: a device or a
 * browser that refuses the lock leaves the screen to its own timeout, and the reader reads on.
 */
export interface ScreenWakeLock {
  /** Takes the lock, or takes it again where the system let go of it; holding it already changes nothing. */
  hold(): Promise<void>;
  /** Lets the screen sleep again. */
  release(): Promise<void>;
}

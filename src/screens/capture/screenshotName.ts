import type { TreskDateTime } from "../../tresk/index.ts";

/**
 * The gallery name of a snapshot saved at `time` (local): "screenshot_" and the ISO-8601 time
 * without a zone, with every "." and ":" made "-", e.g. screenshot_2026-12-20T13-05-09-042; three
 * more digits follow when the microseconds are not zero.
 */
export function screenshotName(time: TreskDateTime): string {
  return `screenshot_${time.toIso8601String().replace(/[.:]/g, "-")}`;
}

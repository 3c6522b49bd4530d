import {
  FIRST_USE_KEY,
  FIT_WIDTH_KEY,
  LATEST_PAGE_KEY,
  PAGE_COLOURS_KEY,
  SHOW_BUTTONS_NAVIGATOR_KEY,
  VIEW_MODE_VERICAL_KEY,
} from "../models/preferenceKeys.ts";
import { PREFERENCE_FILE } from "../prefs/PreferenceStore.ts";
import { type PageColours, readPageColours } from "../viewer/pageColours.ts";
import { type SingleFit, singleFit } from "../viewer/singleFit.ts";
import type { FrameLayout } from "../viewer/startFrame/frameFile.ts";

/** Where the start routine will open the book, as far as the preference file tells. */
export interface StartState {
  /** The marker, before the book's length is known: the start opens page 1 when it lies outside. */
  readonly page: number;
  readonly layout: FrameLayout;
  /** How the layout fits the page on this screen: the strip always fits the width. */
  readonly fit: SingleFit;
  readonly showRow: boolean;
  readonly colours: PageColours;
}

/**
 * Reads the preference file as the start routine will, for the reader's first screen. Answers
 * null whenever the start may do otherwise: a first start (the introduction comes first), a file
 * that is missing, damaged or holds a value of the wrong type (the start then reads its backup).
 * `screen` is the window's size, on which the single layout's fit may depend.
 */
export async function readStartState(
  documents: FileSystemDirectoryHandle,
  screen: { width: number; height: number },
): Promise<StartState | null> {
  let members: Record<string, unknown>;
  try {
    const file = await (await documents.getFileHandle(PREFERENCE_FILE)).getFile();
    const parsed: unknown = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(await file.arrayBuffer()),
    );
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    members = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const firstUse = members[FIRST_USE_KEY];
  if (firstUse === undefined || firstUse === null) return null;
  const marker = members[LATEST_PAGE_KEY] ?? null;
  const vertical = members[VIEW_MODE_VERICAL_KEY] ?? null;
  const showRow = members[SHOW_BUTTONS_NAVIGATOR_KEY] ?? null;
  const colours = members[PAGE_COLOURS_KEY] ?? null;
  const fitWidth = members[FIT_WIDTH_KEY] ?? null;
  const isBool = (value: unknown): value is boolean | null => value === null || typeof value === "boolean";
  if (typeof firstUse !== "boolean" || !isBool(vertical) || !isBool(showRow) || !isBool(fitWidth)) {
    return null;
  }
  if (marker !== null && !Number.isInteger(marker)) return null;
  if (colours !== null && typeof colours !== "string") return null;
  const layout = vertical === false ? "continuous" : "single";
  return {
    page: typeof marker === "number" && marker >= 1 ? marker : 1,
    layout,
    fit: layout === "single" ? singleFit(fitWidth, screen) : "width",
    showRow: showRow !== false,
    colours: readPageColours(colours),
  };
}

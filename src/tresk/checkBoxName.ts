import { TreskError } from "./tresk_error.ts";

/**
 * The lower-cased box name, which becomes part of file names, so only plain
 * single names are taken: never a path, a parent reference or a name the file
 * system could read otherwise.
 */
export function checkBoxName(name: string): string {
  const key = typeof name === "string" ? name.toLowerCase() : "";
  if (key === "" || key === "." || key === ".." || /[/\\\0]/.test(key)) {
    throw new TreskError(
      `Invalid box name ${JSON.stringify(String(name))}: a box name must be a plain file name.`,
    );
  }
  return key;
}

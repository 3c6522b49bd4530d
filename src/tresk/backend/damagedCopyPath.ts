/** Local time as it may stand in a file name: 2026-12-20T14-05-09. */
function fileTime(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`
  );
}

/**
 * What the name of every copy of a damaged box file starts with: the box file's, then ".damaged-".
 * A second copy in the same second is named on with "-2", "-3"…, so the start is all copies share.
 */
export function damagedCopyPrefix(boxFile: string): string {
  return `${boxFile}.damaged-`;
}

/** Where the copy of a damaged box file goes: beside it, as `<box file>.damaged-<local time>`. */
export function damagedCopyPath(boxFile: string, now: Date): string {
  return `${damagedCopyPrefix(boxFile)}${fileTime(now)}`;
}

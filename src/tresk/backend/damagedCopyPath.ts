/** Local time as it may stand in a file name: 2026-12-20T14-05-09. */
function fileTime(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`
  );
}

/** Where the copy of a damaged box file goes: beside it, as `<box file>.damaged-<local time>`. */
export function damagedCopyPath(boxFile: string, now: Date): string {
  return `${boxFile}.damaged-${fileTime(now)}`;
}

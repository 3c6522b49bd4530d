import { damagedCopyPrefix } from "./damagedCopyPath.ts";

/**
 * The files of one box, for a box whose lower-cased name is N in the store's
 * directory: the box file N.tresk, its lock file N.lock, and during a
 * compaction the compaction file N.treskc and, once that file is complete and
 * flushed, the empty marker N.treskc.complete beside it (see FORMAT.md). An open that finds the
 * box file damaged keeps copies of it beside it, N.tresk.damaged-<local time>, until the app
 * deletes them.
 */
export class BoxFiles {
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;
  readonly complete: string;

  /** @param base the directory, its separator and the lower-cased box name */
  constructor(base: string) {
    this.box = `${base}.tresk`;
    this.lock = `${base}.lock`;
    this.compaction = `${base}.treskc`;
    this.complete = `${base}.treskc.complete`;
  }

  /** Whether `name` is a copy of this damaged box file; named in the same terms as `box`, a name or a path. */
  isDamagedCopy(name: string): boolean {
    return name.startsWith(damagedCopyPrefix(this.box));
  }
}

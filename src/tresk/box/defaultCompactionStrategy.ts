/** Decides, after a write, whether the box file should be rewritten without its displaced frames. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/**
 * More than 60 displaced frames, and more than 15 % of the live count, keeps
 * rewriting rare next to appending. With no live entries the ratio is
 * infinite and counts as above 15 %.
 */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;

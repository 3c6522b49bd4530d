const ignore = () => {};

/**
 * Puts a box's file tasks in a strict order without locks: each task starts
 * only from the end of the ones it waits for.
 *
 * `readTask` and `writeTask` are the ends of the two chains. They always
 * resolve, whatever the task did, so a failed task neither skips nor fails
 * the ones queued after it; its caller alone sees the failure.
 */
export class ReadWriteSync {
  private readTask: Promise<void> = Promise.resolve();
  private writeTask: Promise<void> = Promise.resolve();

  /**
   * Runs `task` after every write task queued before it; write tasks thus
   * run one at a time, in the order queued.
   * @returns the task's own result or error
   */
  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeTask.then(() => task());
    this.writeTask = result.then(ignore, ignore);
    return result;
  }

  /**
   * Runs `task` after every task queued before it, and holds back every task
   * queued after it until it has ended: for compaction, close and delete.
   * @returns the task's own result or error
   */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const writeTask = this.writeTask;
    const result = this.readTask.then(() => writeTask).then(() => task());
    const ended = result.then(ignore, ignore);
    this.readTask = ended;
    this.writeTask = ended;
    return result;
  }
}

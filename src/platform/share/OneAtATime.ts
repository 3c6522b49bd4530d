/**
 * Runs tasks strictly one after another, in the order given. A task that fails does not stop the
 * ones queued after it; its own caller gets the failure.
 */
export class OneAtATime {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

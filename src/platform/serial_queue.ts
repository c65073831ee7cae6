// Runs tasks one at a time in the order they were issued, whether or not callers await them.
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    // A failed task must not block the ones issued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

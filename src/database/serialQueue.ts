/** Runs jobs one after another, in the order they were handed in; a failed job does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every job handed in so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

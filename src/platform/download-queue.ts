/** Runs tasks with at most `limit()` of them at a time; the others wait in arrival order. */
export class DownloadQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  /** The limit is read at every start, so a new configuration applies to the tasks still waiting. */
  constructor(private readonly limit: () => number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.waiting.length === 0 && this.running < this.capacity()) {
      this.running++;
    } else {
      // The slot is taken on the waiter's behalf before it wakes, so no newcomer can slip in between.
      await new Promise<void>((start) => this.waiting.push(start));
    }
    try {
      return await task();
    } finally {
      this.running--;
      this.pump();
    }
  }

  private capacity(): number {
    return Math.max(1, this.limit());
  }

  private pump(): void {
    while (this.running < this.capacity() && this.waiting.length > 0) {
      this.running++;
      this.waiting.shift()?.();
    }
  }
}

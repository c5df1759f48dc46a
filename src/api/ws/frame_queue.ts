/** Frame texts waiting for the one consumer, in arrival order; outlives connections. */
export class FrameQueue {
  private items: string[] = [];
  private head = 0;
  private waiter: (() => void) | undefined;
  /** The consumer is running. */
  hasConsumer = false;

  get length(): number {
    return this.items.length - this.head;
  }

  add(text: string): void {
    this.items.push(text);
    const w = this.waiter;
    this.waiter = undefined;
    w?.();
  }

  /** The next text, taken off the queue, once there is one. */
  async next(): Promise<string> {
    while (this.length === 0) await new Promise<void>((resolve) => (this.waiter = resolve));
    return this.take()!;
  }

  /** The next text if one is waiting. */
  take(): string | undefined {
    if (this.length === 0) return undefined;
    const t = this.items[this.head];
    this.items[this.head++] = '';
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return t;
  }

  /** Drops every waiting text. */
  clear(): void {
    this.items = [];
    this.head = 0;
  }
}

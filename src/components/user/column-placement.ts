/**
 * Places cards into two columns one at a time, each under the column that is shorter once the card
 * before it has its final height. A single run does all the placing: a page that completes while
 * pictures still load only adds entries for the running one, so every entry is placed once, in order.
 */
export type Column = 'left' | 'right';

export interface PlacementSteps<T> {
  /** The next entry to place, or undefined when all are placed. */
  next(): T | undefined;
  /** The rendered heights of both columns; an unmeasurable column counts as 0. */
  measure(): Promise<{ left: number; right: number }>;
  place(entry: T, column: Column): void;
  /** True when the entry's picture must have loaded (or failed) before the next entry is placed. */
  awaitsPicture(entry: T): boolean;
  keyOf(entry: T): string;
  tick(): Promise<void>;
}

export class ColumnPlacer<T> {
  private running = false;
  private generation = 0;
  private readonly waiting = new Map<string, () => void>();

  constructor(private readonly steps: PlacementSteps<T>) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.run().catch((error: unknown) => {
      this.running = false;
      console.error('[scan-history] placement failed', error);
    });
  }

  /** The columns were emptied: the run starts over with the first entry, and no picture is awaited any more. */
  reset(): void {
    this.generation += 1;
    for (const release of this.waiting.values()) release();
    this.waiting.clear();
  }

  /** The picture of this entry loaded or failed to load. */
  pictureSettled(key: string): void {
    const release = this.waiting.get(key);
    this.waiting.delete(key);
    release?.();
  }

  private async run(): Promise<void> {
    for (;;) {
      const generation = this.generation;
      const entry = this.steps.next();
      if (entry === undefined) {
        this.running = false;
        return;
      }
      const { left, right } = await this.steps.measure();
      if (generation !== this.generation) continue;
      this.steps.place(entry, left > right ? 'right' : 'left');
      if (this.steps.awaitsPicture(entry)) await new Promise<void>((resolve) => this.waiting.set(this.steps.keyOf(entry), resolve));
      await this.steps.tick();
    }
  }
}

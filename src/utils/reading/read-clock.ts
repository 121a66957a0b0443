/** The shortest reading period worth reporting. */
export const MIN_READ_MS = 5000;

/**
 * Times reading periods of an overview. Each period is reported at most once: stopping clears
 * the start, whether or not the period was long enough to count.
 */
export class ReadClock {
  private begin: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  start(): void {
    this.begin = this.now();
  }

  /** The finished period's length when it reaches MIN_READ_MS, else null. */
  stop(): number | null {
    if (this.begin === null) return null;
    const duration = this.now() - this.begin;
    this.begin = null;
    return duration >= MIN_READ_MS ? duration : null;
  }
}

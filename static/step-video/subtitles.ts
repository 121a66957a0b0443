/** The subtitle line: the narration's words, highlighted as they are spoken. */
const CLEAN_UP_MS = 250;

export class Subtitles {
  private words: HTMLElement[] = [];
  private cleanUp: ReturnType<typeof setTimeout> | undefined;
  private highlightLoop: number | undefined;

  constructor(private readonly line: HTMLElement) {}

  private cancelCleanUp(): void {
    if (this.cleanUp !== undefined) clearTimeout(this.cleanUp);
    this.cleanUp = undefined;
  }

  stopHighlightLoop(): void {
    if (this.highlightLoop !== undefined) cancelAnimationFrame(this.highlightLoop);
    this.highlightLoop = undefined;
  }

  showSubtitle(text: string): void {
    this.cancelCleanUp();
    this.stopHighlightLoop();
    this.line.classList.remove('is-visible', 'is-leaving');
    this.words = text.split(/\s+/).filter(Boolean).map((word) => {
      const element = document.createElement('span');
      element.className = 'sv-word';
      element.textContent = word;
      return element;
    });
    this.line.replaceChildren(...this.words.flatMap((word, i) => (i === 0 ? [word] : [document.createTextNode(' '), word])));
    requestAnimationFrame(() => this.line.classList.add('is-visible'));
  }

  highlightSubtitleProgress(fraction: number): void {
    const k = Math.round(Math.min(1, Math.max(0, fraction)) * this.words.length);
    for (let i = 0; i < k; i++) this.words[i].classList.add('is-spoken');
  }

  /** Highlights on animation frames by the elapsed share of `durationMs`. */
  startTimedHighlight(durationMs: number): void {
    this.stopHighlightLoop();
    const started = performance.now();
    const step = () => {
      const fraction = (performance.now() - started) / durationMs;
      this.highlightSubtitleProgress(fraction);
      this.highlightLoop = fraction < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.highlightLoop = requestAnimationFrame(step);
  }

  hideSubtitle(): void {
    this.cancelCleanUp();
    this.stopHighlightLoop();
    this.line.classList.remove('is-visible');
    this.line.classList.add('is-leaving');
    this.cleanUp = setTimeout(() => {
      this.cleanUp = undefined;
      this.line.replaceChildren();
      this.words = [];
      this.line.classList.remove('is-leaving');
    }, CLEAN_UP_MS);
  }
}

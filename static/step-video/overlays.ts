/**
 * The two fixed overlays over the board: the formula list, typeset as TeX, and the step-title box.
 * Formula texts are inserted as text and only the typesetter turns them into markup; the title is
 * escaped and carries at most sub- and superscripts.
 */
import { boardText } from './rich-text.ts';

export interface Typesetter {
  ready(): boolean;
  typeset(nodes: HTMLElement[]): Promise<void>;
}

export interface OverlayElements {
  formulas: HTMLElement;
  titleBox: HTMLElement;
  titleLabel: HTMLElement;
}

export const VISIBLE = 'is-visible';

export class Overlays {
  /** Items shown untypeset because the typesetter had not loaded; typeset once it has. */
  private untypeset: HTMLElement[] = [];

  constructor(
    private readonly elements: OverlayElements,
    private readonly typesetter: Typesetter,
    private readonly nextFrame: (step: () => void) => void = (step) => requestAnimationFrame(step),
  ) {}

  addFormula(tex: string): void {
    const item = document.createElement('div');
    item.className = 'sv-formula';
    item.textContent = `\\(${tex}\\)`;
    this.elements.formulas.appendChild(item);
    if (!this.typesetter.ready()) {
      item.classList.add(VISIBLE);
      this.untypeset.push(item);
      return;
    }
    this.typesetter.typeset([item]).then(
      () => this.nextFrame(() => item.classList.add(VISIBLE)),
      (error: unknown) => console.warn('[StepVideo] formula typesetting failed:', error),
    );
  }

  /** Typesets the items that were shown before the typesetter was there. */
  typesetterLoaded(): void {
    const items = this.untypeset.filter((item) => item.isConnected);
    this.untypeset = [];
    if (items.length) void this.typesetter.typeset(items).catch((error: unknown) => console.warn('[StepVideo] formula typesetting failed:', error));
  }

  clearFormulas(): void {
    this.elements.formulas.replaceChildren();
    this.untypeset = [];
  }

  showStepTitle(text: unknown): void {
    const label = typeof text === 'string' ? text.trim() : '';
    if (!label) {
      this.clearStepTitle();
      return;
    }
    this.elements.titleLabel.innerHTML = boardText(label);
    this.nextFrame(() => this.elements.titleBox.classList.add(VISIBLE));
  }

  clearStepTitle(): void {
    this.elements.titleBox.classList.remove(VISIBLE);
    this.elements.titleLabel.replaceChildren();
  }
}

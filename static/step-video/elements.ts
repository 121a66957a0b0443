/** The board elements step-video actions are built from, with their shared looks. */
import { creatorFor, type CreateOnBoard } from '../jsxgraph/board-create.ts';
import type { Attributes, Board, BoardElement, ElementMaker } from '../jsxgraph/board-types.ts';
import type { Point } from './params.ts';
import { boardText } from './rich-text.ts';

/** A faint drop shadow: black at the given opacity. */
export const shadow = (opacity = 0.1): Attributes => ({ shadow: { enabled: true, color: '#000000', opacity, blur: 3, blend: 1, offset: [1, 2] } });

export type TextStyle = 'label-pill' | 'small-pill' | 'small-pill-centre' | 'text-box' | 'arrow-label' | 'bar-label';

const textClass = (style: TextStyle): Attributes => ({ cssClass: `sv-${style}`, highlightCssClass: `sv-${style}` });

export class Elements {
  /** `Board.create`, without an element's own update while the board's updates are suspended. */
  readonly create: CreateOnBoard;

  constructor(
    readonly board: Board,
    makers: Readonly<Record<string, ElementMaker>>,
  ) {
    this.create = creatorFor(board, makers);
  }

  /** An invisible, unlabelled anchor point. */
  hidden([x, y]: Point): BoardElement {
    return this.create('point', [x, y], { visible: false, withLabel: false, name: '' });
  }

  /** A visible dot with a white border, named by the label when there is one. */
  dot([x, y]: Point, colour: string, options: { size?: number; border?: number; label?: string; labelStyle?: TextStyle; shadowed?: boolean } = {}): BoardElement {
    const { size = 4, border = 2, label, labelStyle = 'label-pill', shadowed = true } = options;
    return this.create('point', [x, y], {
      size,
      fillColor: colour,
      strokeColor: '#ffffff',
      strokeWidth: border,
      name: label ? boardText(label) : '',
      withLabel: Boolean(label),
      label: { ...textClass(labelStyle), offset: [8, 8] },
      ...(shadowed ? shadow() : {}),
    });
  }

  /** A segment between two hidden points. */
  segment(a: Point, b: Point, attributes: Attributes): BoardElement {
    return this.create('segment', [this.hidden(a), this.hidden(b)], attributes);
  }

  /** A filled polygon through hidden vertices; returns the vertices and the polygon. */
  polygon(vertices: Point[], colour: string, borderWidth: number, fillOpacity: number): { points: BoardElement[]; element: BoardElement } {
    const points = vertices.map((v) => this.hidden(v));
    const element = this.create('polygon', points, {
      fillColor: colour,
      fillOpacity,
      borders: { strokeColor: colour, strokeWidth: borderWidth },
      vertices: { visible: false },
    });
    return { points, element };
  }

  /** Plain text at a point, escaped, with the sub- and superscript convention. */
  text([x, y]: Point, content: string, style: TextStyle, anchor: Attributes = { anchorX: 'middle', anchorY: 'middle' }): BoardElement {
    return this.create('text', [x, y, boardText(content)], { ...anchor, ...textClass(style) });
  }
}

import { create } from 'qrcode';

/**
 * The app's one QR encoder: the module matrix of a text at the encoder's default error-correction
 * level. The QR-code view draws it; callers that draw their own picture (an SVG poster) read it.
 */
export interface QrMatrix {
  /** Modules per side. */
  size: number;
  isDark(row: number, col: number): boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text);
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
}

/** The logo's side as a share of the code's side, and its white ground around it. */
export const LOGO_SHARE = 0.2;
export const LOGO_GROUND = 0.12;

/**
 * Draws the matrix into a square of `side` px, `margin` light modules on each side; light modules
 * stay transparent so the code sits on whatever ground its frame has.
 */
export function drawQr(context: CanvasRenderingContext2D, matrix: QrMatrix, side: number, color: string, margin: number): void {
  const cells = matrix.size + 2 * margin;
  const cell = side / cells;
  context.clearRect(0, 0, side, side);
  context.fillStyle = color;
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      // Whole device pixels, so neighbouring modules meet without seams.
      const x = Math.round((col + margin) * cell);
      const y = Math.round((row + margin) * cell);
      context.fillRect(x, y, Math.round((col + margin + 1) * cell) - x, Math.round((row + margin + 1) * cell) - y);
    }
  }
}

/** The logo centred on a white square. */
export function drawLogo(context: CanvasRenderingContext2D, logo: CanvasImageSource, side: number): void {
  const logoSide = side * LOGO_SHARE;
  const pad = logoSide * LOGO_GROUND;
  const at = (side - logoSide) / 2;
  context.fillStyle = '#ffffff';
  context.fillRect(at - pad, at - pad, logoSide + 2 * pad, logoSide + 2 * pad);
  context.drawImage(logo, at, at, logoSide, logoSide);
}

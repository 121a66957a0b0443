import QRCode from 'qrcode';

/** Draws the invite QR code (black on white) with the logo centred on a white square, when there is one. */
export async function drawInviteQr(canvas: HTMLCanvasElement, link: string, sizePx: number, logo: string | null): Promise<void> {
  await QRCode.toCanvas(canvas, link, { width: sizePx, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } });
  // The drawing is made at device pixels; the page's style sheet sizes the element.
  canvas.style.removeProperty('width');
  canvas.style.removeProperty('height');
  if (!logo) return;
  const image = new Image();
  image.src = logo;
  await image.decode();
  const context = canvas.getContext('2d');
  if (!context) return;
  const side = canvas.width * 0.22;
  const pad = side * 0.12;
  const at = (canvas.width - side) / 2;
  context.fillStyle = '#ffffff';
  context.fillRect(at - pad, at - pad, side + 2 * pad, side + 2 * pad);
  context.drawImage(image, at, at, side, side);
}

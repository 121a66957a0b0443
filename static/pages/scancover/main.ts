import { exposeGlobals } from '../../shared/host-bridge.ts';
import { coverFrame, type Frame } from '../../../src/utils/scan/cover-frame.ts';

/**
 * The camera frame drawn over the preview: the window darkened to 60 % black except a rounded
 * see-through hole, with four white corner arcs. The host redraws it for each posture.
 */
const HOLE_RADIUS = 20;
const MARK = { radius: 30, inset: 15, width: 4 } as const;

const canvas = document.getElementById('scanCover') as HTMLCanvasElement;
const context = canvas.getContext('2d') as CanvasRenderingContext2D;
const width = document.body.clientWidth;
const height = document.body.clientHeight;
canvas.width = width;
canvas.height = height;

let orientation = '0';

function cornerMarks(frame: Frame): void {
  const { left, top } = frame;
  const right = left + frame.width;
  const bottom = top + frame.height;
  const d = MARK.inset;
  const corners: Array<[number, number, number]> = [
    [left + d, top + d, 180],
    [right - d, top + d, 270],
    [right - d, bottom - d, 0],
    [left + d, bottom - d, 90],
  ];
  context.strokeStyle = '#ffffff';
  context.lineWidth = MARK.width;
  for (const [x, y, start] of corners) {
    context.beginPath();
    context.arc(x, y, MARK.radius, (start * Math.PI) / 180, ((start + 90) * Math.PI) / 180);
    context.stroke();
  }
}

function draw(value: string | number): void {
  console.log('[scancover] draw', value);
  orientation = String(value);
  const frame = coverFrame(orientation, width, height);
  context.clearRect(0, 0, width, height);
  context.fillStyle = 'rgba(0, 0, 0, 0.6)';
  context.fillRect(0, 0, width, height);
  // The hole is cut out of the fill, not painted over it.
  context.globalCompositeOperation = 'destination-out';
  // Removal takes the alpha of what is drawn: the hole is drawn opaque to clear fully.
  context.fillStyle = '#000';
  context.beginPath();
  context.roundRect(frame.left, frame.top, frame.width, frame.height, HOLE_RADIUS);
  context.fill();
  context.globalCompositeOperation = 'source-over';
  cornerMarks(frame);
  document.body.dataset.orientation = orientation;
}

draw(orientation);
exposeGlobals({ draw });

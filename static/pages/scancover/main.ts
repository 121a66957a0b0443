import { exposeGlobals } from '../../shared/host-bridge.ts';
import { coverFrame, drawCover } from '../../../src/utils/scan/cover-frame.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

/**
 * The camera frame drawn over the preview: the window darkened to 60 % black except a rounded
 * see-through hole, with four white corner arcs. The host redraws it for each posture.
 */
const SHADE = 0.6;

const canvas = document.getElementById('scanCover') as HTMLCanvasElement;
const context = canvas.getContext('2d') as CanvasRenderingContext2D;
const width = document.body.clientWidth;
const height = document.body.clientHeight;
canvas.width = width;
canvas.height = height;

let orientation = '0';

function draw(value: string | number): void {
  console.log('[scancover] draw', value);
  orientation = String(value);
  drawCover(context, coverFrame(orientation, width, height), width, height, SHADE);
  document.body.dataset.orientation = orientation;
}

draw(orientation);
exposeGlobals({ draw });

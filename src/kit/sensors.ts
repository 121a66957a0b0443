/**
 * The accelerometer: samples {x, y, z} in m/s² with gravity, as the phone's sensor gives them.
 * Tests and desktop browsers without a sensor feed samples through `feedAccelerometer`.
 */
export interface AccelerometerSample {
  x: number;
  y: number;
  z: number;
}

type Listener = (sample: AccelerometerSample) => void;
const listeners = new Set<Listener>();

function onMotion(event: DeviceMotionEvent): void {
  const a = event.accelerationIncludingGravity;
  if (!a || a.x === null || a.y === null || a.z === null) return;
  feedAccelerometer({ x: a.x, y: a.y, z: a.z });
}

export function feedAccelerometer(sample: AccelerometerSample): void {
  for (const listener of [...listeners]) listener(sample);
}

/** Starts feeding `listener`; returns the way to stop. */
export function watchAccelerometer(listener: Listener): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('devicemotion', onMotion);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('devicemotion', onMotion);
  };
}

/**
 * The narration of the tone engine: a deterministic voice-like WAV. A buzz with harmonics up to
 * about 8 kHz (a pure tone would leave most of a level meter's bins empty), loudness rising and
 * falling like syllables, and a short pause in the middle, so a level meter sees loud, soft and
 * silent passages.
 */
export const TONE_SAMPLE_RATE = 22_050;
export const TONE_MS_PER_CHAR = 65;
export const TONE_MIN_MS = 600;

// 22,050 / 147 is a whole number of samples, so one period of the buzz serves as a wave table.
const PITCH_HZ = 147;
const TOP_HARMONIC_HZ = 8_000;
const SYLLABLE_HZ = 4;
const PAUSE_MS = 400;

export function toneDurationMs(text: string): number {
  return Math.max(TONE_MIN_MS, [...text].length * TONE_MS_PER_CHAR);
}

export function toneWav(text: string): Buffer {
  const samples = Math.round((toneDurationMs(text) * TONE_SAMPLE_RATE) / 1000);
  const pauseStart = Math.floor(samples / 2 - (PAUSE_MS * TONE_SAMPLE_RATE) / 2000);
  const pauseEnd = pauseStart + Math.round((PAUSE_MS * TONE_SAMPLE_RATE) / 1000);
  const period = buzzPeriod();
  const pcm = new Int16Array(samples);
  for (let i = 0; i < samples; i++) {
    if (i >= pauseStart && i < pauseEnd) continue;
    const syllable = 0.15 + 0.85 * Math.abs(Math.sin((Math.PI * SYLLABLE_HZ * i) / TONE_SAMPLE_RATE));
    pcm[i] = Math.round(period[i % period.length] * syllable * 0.8 * 32_767);
  }
  return wavFile(pcm, TONE_SAMPLE_RATE);
}

let buzz: Float64Array | undefined;

/** One period of the buzz, peak 1. */
function buzzPeriod(): Float64Array {
  if (buzz) return buzz;
  const length = TONE_SAMPLE_RATE / PITCH_HZ;
  const harmonics = Math.floor(TOP_HARMONIC_HZ / PITCH_HZ);
  buzz = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    for (let n = 1; n <= harmonics; n++) buzz[i] += Math.sin((2 * Math.PI * n * i) / length) / Math.sqrt(n);
  }
  const peak = Math.max(...buzz.map(Math.abs));
  for (let i = 0; i < length; i++) buzz[i] /= peak;
  return buzz;
}

/** A 16-bit mono PCM WAV file. */
export function wavFile(pcm: Int16Array, sampleRate: number): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Duration in ms of a PCM WAV file, from its header and data size. */
export function wavDurationMs(file: Buffer): number {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let offset = 12;
  let byteRate = 0;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    if (id === 'fmt ') byteRate = file.readUInt32LE(offset + 16);
    // A streamed WAV (espeak-ng writing to a pipe) may leave the data size unset.
    if (id === 'data') return ((Math.min(size, file.length - offset - 8) || file.length - offset - 8) / byteRate) * 1000;
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

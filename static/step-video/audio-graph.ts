/**
 * The level meter of the narration: every narration element is routed through a gain stage into
 * an analyser and on to the speakers. The gain sits before the analyser, so a muted narration
 * reads as silence. Created once, on the first narration, and kept for the page's life.
 */
const FFT_SIZE = 256;
const SMOOTHING = 0.7;
/** The lowest third of the 128 bins, where a voice is loudest. */
const VOICE_BINS = Math.floor(FFT_SIZE / 2 / 3);

export class AudioGraph {
  private context: AudioContext | undefined;
  private gain: GainNode | undefined;
  private analyser: AnalyserNode | undefined;
  private readonly bins = new Uint8Array(FFT_SIZE / 2);

  constructor(private readonly isMuted: () => boolean) {}

  ensureAudioContext(): void {
    if (this.context) return;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    analyser.smoothingTimeConstant = SMOOTHING;
    const gain = context.createGain();
    gain.gain.value = this.isMuted() ? 0 : 1;
    gain.connect(analyser);
    analyser.connect(context.destination);
    Object.assign(this, { context, analyser, gain });
  }

  /**
   * Routes one narration element through the meter and gives the call that takes it out again, so
   * played elements do not stay attached; throws when the graph cannot be set up.
   */
  connect(element: HTMLAudioElement): () => void {
    this.ensureAudioContext();
    const context = this.context!;
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const source = context.createMediaElementSource(element);
    source.connect(this.gain!);
    return () => source.disconnect();
  }

  /** The gain stage's gain; null before the first narration. */
  get gainValue(): number | null {
    return this.gain ? this.gain.gain.value : null;
  }

  setMuted(muted: boolean): void {
    if (this.gain) this.gain.gain.value = muted ? 0 : 1;
  }

  /** The voice's loudness now, from 0 to 1; null without an analyser. */
  readLevel(): number | null {
    if (!this.analyser) return null;
    this.analyser.getByteFrequencyData(this.bins);
    let sum = 0;
    for (let i = 0; i < VOICE_BINS; i++) sum += this.bins[i];
    return sum / VOICE_BINS / 255;
  }
}

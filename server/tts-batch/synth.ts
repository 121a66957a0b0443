import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { toneWav } from './tone.ts';
import { voiceFor } from './voices.ts';

/** "espeak" speaks with espeak-ng when it is installed; "tone" always writes the deterministic buzz. */
export type SynthEngine = 'espeak' | 'tone';
export type AudioFormat = 'opus' | 'mp3';
export type AudioExt = AudioFormat | 'wav';

const PROCESS_LIMIT = 2;
const PROCESS_TIMEOUT_MS = 15_000;

const ENCODERS: Record<AudioFormat, { command: string; args: (input: string, output: string) => string[] }> = {
  opus: { command: 'opusenc', args: (input, output) => ['--quiet', input, output] },
  mp3: { command: 'lame', args: (input, output) => ['--quiet', input, output] },
};

export function hasCommand(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The extension a line requested in `format` is served with on this machine: WAV where its encoder is missing. */
export function servedExt(format: AudioFormat): AudioExt {
  return hasCommand(ENCODERS[format].command) ? format : 'wav';
}

/** At most `limit` jobs at once; the others wait in order. */
function processSlots(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** Runs a program with an argument list (never a shell), feeding `input` on standard input. */
function run(command: string, args: string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'], timeout: PROCESS_TIMEOUT_MS, killSignal: 'SIGKILL' });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 2000) stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ended with ${signal ?? `code ${code}`}: ${stderr.trim()}`));
    });
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}

export class Synthesizer {
  private readonly slot = processSlots(PROCESS_LIMIT);
  readonly speaks: boolean;
  /** Set when the stand-in shuts down: lines still being made fail quietly, their folder is gone. */
  closed = false;

  constructor(engine: SynthEngine) {
    this.speaks = engine === 'espeak' && hasCommand('espeak-ng');
  }

  /**
   * Writes the audio of one line as `<base>.<ext>` and answers the extension: the requested
   * format when its encoder is installed, WAV otherwise.
   */
  async synthesize(text: string, language: string, format: AudioFormat, base: string): Promise<AudioExt> {
    const wav = `${base}.wav`;
    if (!this.speaks) {
      await writeFile(wav, toneWav(text));
    } else {
      await this.slot(() => run('espeak-ng', ['-v', voiceFor(language), '--stdin', '-w', wav], text));
    }
    if (servedExt(format) === 'wav') return 'wav';
    const encoder = ENCODERS[format];
    try {
      await this.slot(() => run(encoder.command, encoder.args(wav, `${base}.${format}`)));
      return format;
    } catch (error) {
      if (this.closed) throw error;
      console.warn(`[tts-batch] ${encoder.command} failed, serving WAV:`, (error as Error).message);
      return 'wav';
    }
  }
}


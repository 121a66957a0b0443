import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { AudioExt, AudioFormat, Synthesizer } from './synth.ts';

/** One scripted status reply of a test: the task's status and the lines reported "ok". */
export interface ScriptedPoll {
  status: string;
  ok: number[];
}

/** Test-only shape of the next submitted tasks. */
export interface TtsScenario {
  /** The n-th status request answers the n-th entry; the last one repeats. */
  polls?: ScriptedPoll[];
  /** Results added to every status reply as they stand (an index naming no text, say). */
  extraResults?: unknown[];
  statusDelayMs?: number;
  omitTaskId?: 'submit' | 'status';
  submitHttpStatus?: number;
  statusHttpStatus?: number;
}

interface Line {
  text: string;
  done: Promise<AudioExt | null>;
  ext?: AudioExt | null;
}

export interface Task {
  id: string;
  language: string;
  format: AudioFormat;
  lines: Line[];
  scenario: TtsScenario;
  statusRequests: number;
  /** Set by the natural pace: how many lines are finished so far, in order. */
  finished: number;
}

export const TASK_ID = /^[0-9a-f]{32}$/;

/**
 * Tasks of one run. Lines are synthesised at submit and, unless a test scripts the replies,
 * finish one after another: each at least `paceMs` after the previous one.
 */
export class TaskBook {
  private readonly tasks = new Map<string, Task>();

  constructor(
    readonly synth: Synthesizer,
    private readonly audioDir: string,
    public paceMs: number,
  ) {}

  get(id: string): Task | undefined {
    return TASK_ID.test(id) ? this.tasks.get(id) : undefined;
  }

  list(): Task[] {
    return [...this.tasks.values()];
  }

  clear(): void {
    this.tasks.clear();
  }

  filePath(task: Task, index: number, ext: AudioExt): string {
    return join(this.audioDir, `${task.id}-${index}.${ext}`);
  }

  submit(texts: string[], language: string, format: AudioFormat, scenario: TtsScenario): Task {
    const task: Task = { id: randomBytes(16).toString('hex'), language, format, lines: [], scenario, statusRequests: 0, finished: 0 };
    task.lines = texts.map((text, index) => {
      const line: Line = { text, done: Promise.resolve(null) };
      line.done = this.synth.synthesize(text, language, format, join(this.audioDir, `${task.id}-${index}`)).then(
        (ext) => (line.ext = ext),
        (error: Error) => {
          if (!this.synth.closed) console.warn(`[tts-batch] line ${index} of ${task.id} failed:`, error.message);
          return (line.ext = null);
        },
      );
      return line;
    });
    this.tasks.set(task.id, task);
    if (!scenario.polls) void this.pace(task);
    return task;
  }

  private async pace(task: Task): Promise<void> {
    for (const line of task.lines) {
      await Promise.all([line.done, new Promise((resolve) => setTimeout(resolve, this.paceMs))]);
      task.finished++;
    }
  }

  /** The status reply of one request: every line finished so far, with absolute audio addresses. */
  async status(task: Task, origin: string): Promise<{ status: string; results: { index: number; status: string; audio_url?: string }[] }> {
    task.statusRequests++;
    const scripted = task.scenario.polls;
    if (scripted?.length) {
      const poll = scripted[Math.min(task.statusRequests, scripted.length) - 1];
      const ok = poll.ok.filter((index) => index >= 0 && index < task.lines.length);
      await Promise.all(ok.map((index) => task.lines[index].done));
      return { status: poll.status, results: ok.map((index) => this.result(task, index, origin)) };
    }
    const results = task.lines.slice(0, task.finished).map((_, index) => this.result(task, index, origin));
    const complete = task.finished === task.lines.length;
    return { status: complete ? 'completed' : 'processing', results };
  }

  private result(task: Task, index: number, origin: string): { index: number; status: string; audio_url?: string } {
    const ext = task.lines[index].ext;
    return ext ? { index, status: 'ok', audio_url: `${origin}/audio/${task.id}/${index}.${ext}` } : { index, status: 'error' };
  }
}

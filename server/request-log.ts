/** What the back end received, in order, so tests can check what the app sent. */
export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body?: unknown;
  status?: number;
}

const SECRET_HEADERS = new Set(['authorization']);

/** Headers as logged: a bearer credential shows only that it was there. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, SECRET_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value]));
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged = { ...entry, headers: redactHeaders(entry.headers), seq: ++this.seq, time: Date.now() };
    this.entries.push(logged);
    // A long-running server keeps only the recent past; tests reset between cases anyway.
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
    return logged;
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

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
  /** The connection closed before the answer was sent (tests only). */
  closedEarly?: boolean;
}

const SECRET_HEADERS = new Set(['authorization']);

/** Headers as logged: a bearer credential shows only that it was there. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, SECRET_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value]));
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly capacity: number) {}

  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged = { ...entry, headers: redactHeaders(entry.headers), seq: ++this.seq, time: Date.now() };
    this.entries.push(logged);
    // Only the recent past is kept; tests reset between cases anyway.
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return logged;
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** A form's fields as logged: texts as they are, files by their name (the bytes are not kept). */
async function multipartFields(request: Request): Promise<Record<string, string> | string> {
  const form = await request.formData().catch(() => null);
  if (!form) return '[multipart]';
  const fields: Record<string, string> = {};
  form.forEach((value, key) => {
    fields[key] = typeof value === 'string' ? value : value.name;
  });
  return fields;
}

/** The body of a call as the log keeps it. */
export async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  if (type.includes('application/json')) return request.json().catch(() => undefined);
  if (type.includes('multipart/form-data')) return multipartFields(request);
  const text = await request.text().catch(() => '');
  return text === '' ? undefined : text;
}

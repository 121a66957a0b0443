/**
 * What the request layer needs of the session and of the event log. Both sit on the request layer
 * themselves (the session signs in through it, the event log binds its ids through it), so they
 * hand their operations in when their modules load, instead of the request layer importing them.
 */
export interface RequestSession {
  getUserToken(): string | null | undefined;
  /** Settles once this context's first sign-in ends, either way; undefined while none runs. */
  signInInFlight(): Promise<void> | undefined;
  /** A new anonymous account, after the back end refused the token. */
  anonymousLogin(): Promise<unknown>;
  showAccountErrorDialog(): void;
}

export type RequestEventLog = (name: string, params: Record<string, unknown>) => void;

const missing = () => {
  throw new Error('the session is not available in this context');
};

const session: RequestSession = { getUserToken: missing, signInInFlight: missing, anonymousLogin: missing, showAccountErrorDialog: missing };
let eventLog: RequestEventLog | undefined;

export function provideRequestSession(operations: RequestSession): void {
  Object.assign(session, operations);
}

export function provideRequestEventLog(log: RequestEventLog): void {
  eventLog = log;
}

export const requestSession: Readonly<RequestSession> = session;

/** Logs an event of the request layer; a context without the event log keeps none. */
export function logRequestEvent(name: string, params: Record<string, unknown>): void {
  eventLog?.(name, params);
}

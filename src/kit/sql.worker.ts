/// <reference lib="webworker" />
import { connectPersistent } from './sql-engine';
import { SqlQueue, type SqlRequest } from './sql-queue';

// The one owner of the database file: every context's statements reach this queue through the top window.
const queue = new SqlQueue(connectPersistent);

self.onmessage = async (event: MessageEvent<{ id: number; request: SqlRequest }>) => {
  const { id, request } = event.data;
  const reply = await queue.submit(request);
  self.postMessage({ id, reply });
};

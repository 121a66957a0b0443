import { listen } from './listen.ts';

const port = Number(process.env.PORT ?? 8787);
const testMode = process.env.TEST_CONTROL === '1';

const server = await listen(port, { testMode });
console.log(`Local back end on ${server.url}, learning portal on ${server.portalUrl}${testMode ? ' (test control on)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}

/*
 * Starts the local servers from environment settings, prints their addresses, and shuts them down
 * on a stop signal before the process exits.
 */
import { listenWithTts } from './tts-batch/beside.ts';

const port = Number(process.env.PORT ?? 8787);
const testMode = process.env.TEST_CONTROL === '1';
/**
 * Any value but 'tone' counts as unset and is not reported.
 */
const ttsEngine = process.env.TTS_ENGINE === 'tone' ? 'tone' : undefined;

const { server, tts, close } = await listenWithTts(port, { testMode, ttsEngine });
console.log(`Local back end on ${server.url}${testMode ? ' (test control on)' : ''}`);
console.log(`Learning-portal stand-in on ${server.portalUrl}`);
console.log(`Speech batch stand-in on ${tts.url}${tts.server.book.synth.speaks ? ' (espeak-ng)' : ' (tone engine)'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void close().then(() => process.exit(0)));
}

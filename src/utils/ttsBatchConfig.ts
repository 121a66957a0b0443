/** The speech-synthesis batch service: address and bearer token are settings, never logged. */
export { TTS_BASE_URL, TTS_BATCH_TOKEN } from '../config/settings';

export const TTS_LANGUAGE = 'en-US';
export const TTS_FORMAT_OPUS = 'opus';
export const TTS_FORMAT_MP3 = 'mp3';

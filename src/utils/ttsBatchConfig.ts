import { kit, localTtsOrigin } from '../kit';
import { TTS_BASE_URL } from '../config/settings';

/** The speech-synthesis batch service: address and bearer token are settings, never logged. */
export { TTS_BASE_URL, TTS_BATCH_TOKEN } from '../config/settings';

/** The service's origin: the setting, or in local builds the stand-in beside the back end. */
export const ttsBaseUrl = (): string => TTS_BASE_URL || localTtsOrigin();

export const TTS_LANGUAGE = 'en-US';
export const TTS_FORMAT_OPUS = 'opus';
export const TTS_FORMAT_MP3 = 'mp3';

export type TtsFormat = typeof TTS_FORMAT_OPUS | typeof TTS_FORMAT_MP3;

/** Opus plays on Android and on iOS 17 or later; older iOS, or a version we cannot read, gets MP3. */
const OPUS_IOS_MAJOR = 17;

let probed: Promise<TtsFormat> | undefined;

async function probeFormat(): Promise<TtsFormat> {
  try {
    // One read of the system information: when it fails, so does the probe.
    const { osName, osVersion } = await kit.system.infoAsync();
    if (String(osName ?? '').toLowerCase() !== 'ios') return TTS_FORMAT_OPUS;
    const major = /^\d+/.exec(String(osVersion ?? ''));
    return major && Number(major[0]) >= OPUS_IOS_MAJOR ? TTS_FORMAT_OPUS : TTS_FORMAT_MP3;
  } catch (error) {
    console.warn('[ttsBatchConfig] format probe failed:', error);
    return TTS_FORMAT_MP3;
  }
}

/** The narration audio format, worked out on first use and kept for the rest of the run. */
export function resolveTtsFormat(): Promise<TtsFormat> {
  probed ??= probeFormat();
  return probed;
}

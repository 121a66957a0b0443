/**
 * The step-video player page: the board with its overlays, the director, the controls that this
 * page binds, and the functions its host calls (texts, load, inject audio, start).
 */
import talk1 from './images/talk-1.svg?url';
import talk2 from './images/talk-2.svg?url';
import talk3 from './images/talk-3.svg?url';
import { exposeGlobals } from '../../shared/host-bridge.ts';
import { installTypesetterSettings, loadTypesetter, typeset, typesetterReady } from '../../jsxgraph/typesetter.ts';
import { loadBoardLibrary } from '../board-library.ts';
import { Camera } from '../camera.ts';
import { PlayerControls } from '../controls.ts';
import { Director } from '../director.ts';
import { AudioGraph } from '../audio-graph.ts';
import { AudioPrefetch } from '../audio-prefetch.ts';
import { acceptableAudioUrl, HostLink, narrationAudioOrigin } from '../host-link.ts';
import { Mouth } from '../mouth.ts';
import { Narration } from '../narration.ts';
import { Overlays } from '../overlays.ts';
import { applyPlayerTexts, readPlayerTexts, type PlayerTexts } from '../page-texts.ts';
import { StepVideoBoard } from '../player-board.ts';
import { Progress } from '../progress.ts';
import { readScript } from '../script.ts';
import { SeekControl } from '../seek.ts';
import { Subtitles } from '../subtitles.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

const READY_DELAY_MS = 300;
const START_DELAY_MS = 200;
const OVERLAY_FADE_MS = 400;

/**
 * The cast hides a null result, so every id passed here must exist in the page; a missing one
 * shows up only where the element is first used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

// The narration audio host, warmed up while the page starts: the speech service the app calls.
const AUDIO_ORIGIN = narrationAudioOrigin(import.meta.env.VITE_TTS_BASE_URL, location.origin);
const preconnect = Object.assign(document.createElement('link'), { rel: 'preconnect', href: AUDIO_ORIGIN });
document.head.appendChild(preconnect);

const overlays = new Overlays({ formulas: byId('formulaOverlay'), titleBox: byId('stepTitle'), titleLabel: byId('stepTitleLabel') }, { ready: typesetterReady, typeset });
// The callback typesets the formulas that were added while the typesetter was still loading;
// start() begins that load later, once the board library is there.
installTypesetterSettings(() => overlays.typesetterLoaded());

/**
 * Narration addresses by action index. The director receives this same map, so it is emptied and
 * refilled in place, never replaced.
 */
const audio = new Map<number, string>();
let texts: Partial<PlayerTexts> = {};
/**
 * Both stay undefined until start() has the board library. The closures below look them up on each
 * call and fall back to not muted, not playing and speed 1, which lets the host link, the audio
 * graph and the narration be built before them.
 */
let director: Director | undefined;
let controls: PlayerControls | undefined;
const isMuted = () => controls?.isMuted ?? false;
const host = new HostLink(() => director?.playing ?? false);
const mouth = new Mouth(byId<HTMLImageElement>('avatarImage'), [talk1, talk2, talk3]);
const graph = new AudioGraph(isMuted);
const narration = new Narration({
  prefetch: new AudioPrefetch(),
  graph,
  mouth,
  isMuted,
  playbackSpeed: () => director?.playbackSpeed ?? 1,
});

/** Keeps a narration address; injected ones (not those of a loaded script's own map) are fetched ahead. */
function keepAudio(index: unknown, url: unknown, prefetch: boolean): void {
  // Keys of a script's audio map arrive through Number(), so a key such as "x" becomes NaN and is
  // dropped here without a warning.
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return;
  if (!acceptableAudioUrl(url, AUDIO_ORIGIN)) {
    console.warn('[StepVideo-H5] narration audio address refused for action', index);
    return;
  }
  // A later address for the same index replaces the earlier one. The empty text of a failed
  // synthesis is stored too, but inject() ignores it, so nothing is fetched.
  audio.set(index, url);
  if (prefetch) narration.inject(index, url);
}

function showDone(visible: boolean): void {
  byId('doneOverlay').hidden = !visible;
}

function hideLoading(): void {
  const overlay = byId('loadingOverlay');
  overlay.classList.add('is-leaving');
  // The overlay is hidden only after the fade time; hiding it together with the class change would
  // cut the fade off.
  setTimeout(() => (overlay.hidden = true), OVERLAY_FADE_MS);
}

async function start(): Promise<void> {
  const lib = await loadBoardLibrary();
  loadTypesetter();
  // The camera needs the board's range and the board needs the camera's reset, so the camera gets
  // a closure over a constant declared below it. That closure may run only once `board` is
  // assigned; until a board is drawn it answers null.
  const camera = new Camera(
    { board: byId('board'), vignette: byId('vignette'), avatar: byId('avatar'), titleBox: byId('stepTitle'), formulas: byId('formulaOverlay'), subtitle: byId('subtitle') },
    () => (board.hasBoard ? board.board.getBoundingBox() : null),
  );
  const board: StepVideoBoard = new StepVideoBoard(lib, {
    addFormula: (tex) => overlays.addFormula(tex),
    clearFormulas: () => overlays.clearFormulas(),
    showStepTitle: (text) => overlays.showStepTitle(text),
    clearStepTitle: () => overlays.clearStepTitle(),
    resetCamera: () => camera.resetCamera(),
  });
  // The same arrangement as above: the clock values are read from `player` on each call, and
  // `player` is assigned only in the next statement.
  const progress: Progress = new Progress({ fill: byId('progressFill'), countdown: byId('stepIndicator'), playButton: byId('btnPlay') }, (): { startTime: number; total: number; playing: boolean } => ({
    startTime: player.playbackStartTime,
    total: player.totalEstimatedDuration,
    playing: player.playing,
  }));
  const player: Director = new Director({
    board,
    camera,
    subtitles: new Subtitles(byId('subtitle')),
    progress,
    mouth,
    narration,
    host,
    audio,
    showDone,
  });
  // From here on the module-level closures see the real run: HostLink starts holding analytics
  // during playback, and narrations take the director's speed.
  director = player;

  const closeVideo = () => {
    player.stopPlayback();
    // Posting a close first sends any analytics still held, so the close reaches the host last.
    host.postToUni({ action: 'close' });
  };
  byId('btnPlay').addEventListener('click', () => {
    // The finished state is tested first, because a replay must also take the done overlay away;
    // otherwise the button switches between pause and start.
    if (player.playbackDone) {
      showDone(false);
      player.startPlayback();
    } else if (player.playing) {
      const n = board.script.length;
      // Logged before the stop, while the run still counts as playing, so the event joins the
      // queue behind those already held. At step 3 of 8 the share is 37.5, reported as 38.
      host.logEvent('step_video_pause', { progress_pct: Math.round((player.currentStep / n) * 100), current_step: player.currentStep });
      player.stopPlayback();
    } else player.startPlayback();
  });
  byId('btnDoneReplay').addEventListener('click', () => {
    // Taken before startPlayback() begins another run. It is measured at the click, so time spent
    // on the done overlay counts as well.
    host.logEvent('step_video_replay', { duration_ms: performance.now() - player.playbackStartTime });
    showDone(false);
    player.startPlayback();
  });
  const playerControls = new PlayerControls(
    { page: document.body, like: byId('btnLike'), dislike: byId('btnDislike'), landscape: byId('btnLandscape'), mute: byId('btnMute') },
    host,
    () => player.currentStep,
    () => {
      if (!board.hasBoard) return;
      // The visible range is read before the resize and set again after it, so the board shows the
      // same coordinates at its new size. The avatar is laid out last, against the finished board.
      const box = board.board.getBoundingBox();
      const element = byId('board');
      board.board.resizeContainer(element.clientWidth, element.clientHeight, false, true);
      board.board.setBoundingBox(box);
      camera.relayoutAvatar();
    },
    (mutedNow) => narration.applyMute(mutedNow),
  );
  controls = playerControls;
  new SeekControl({ track: byId('progressTrack'), thumb: byId('progressThumb'), countdown: byId('stepIndicator') }, player, progress, () => playerControls.isLandscape).bind(document);
  byId('btnLike').addEventListener('click', () => playerControls.onLike());
  byId('btnDislike').addEventListener('click', () => playerControls.onDislike());
  byId('btnLandscape').addEventListener('click', () => playerControls.toggleLandscape());
  byId('btnLandscapeBack').addEventListener('click', () => playerControls.toggleLandscape());
  byId('btnMute').addEventListener('click', () => playerControls.toggleMute());
  byId('btnClose').addEventListener('click', closeVideo);
  byId('btnDoneBack').addEventListener('click', () => {
    // The call is a toggle, so it must run only in landscape; in portrait it would turn the page
    // the wrong way just before closing.
    if (playerControls.isLandscape) playerControls.toggleLandscape();
    closeVideo();
  });

  exposeGlobals({
    setPageTexts(given: unknown) {
      // Kept as well as applied, because the ready step further down applies the texts again after
      // changing the loading label's key.
      texts = readPlayerTexts(given);
      applyPlayerTexts(document, texts);
    },
    loadAIGeneratedScript(data: unknown) {
      try {
        const read = readScript(data);
        // An unreadable script leaves the current board, title and audio addresses as they are.
        if (!read) return;
        board.load(read);
        overlays.clearStepTitle();
        progress.showRemaining(0, 0);
        // Drops the previous script's addresses, which would otherwise play at the same indexes of
        // the new one. Addresses injected before the load are lost too, so the host must load the
        // script first and inject afterwards.
        audio.clear();
        if (read.audioMap) for (const [key, url] of Object.entries(read.audioMap)) keepAudio(Number(key), url, false);
      } catch (error) {
        console.warn('[StepVideo-H5] loadAIGeneratedScript error:', error instanceof Error ? error.message : error);
      }
    },
    _injectAudioEntry: (index: unknown, url: unknown) => keepAudio(index, url, true),
    _startPlayback() {
      hideLoading();
      // Playback starts 200 ms into the overlay's 400 ms fade, so the run is already under way
      // when the overlay is finally hidden.
      setTimeout(() => player.startPlayback(), START_DELAY_MS);
    },
  });
  exposeTestState(player);
}

function whenDocumentReady(run: () => void): void {
  // Once parsing is over, DOMContentLoaded may already have fired and would not come again, so the
  // callback then runs directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

whenDocumentReady(() =>
  setTimeout(() => {
    // Without mode=ai in the query, the label stays as it is and the host gets no ready message.
    if (new URLSearchParams(location.search).get('mode') !== 'ai') return;
    // The key changes before the texts are applied, so that pass already works with the new key.
    byId('loadingLabel').dataset.text = 'generating';
    applyPlayerTexts(document, texts);
    host.postToUni({ action: 'ready' });
  }, READY_DELAY_MS),
);

/** Test builds show the run's state to the browser tests. */
function exposeTestState(player: Director): void {
  if (import.meta.env.VITE_KIT_TEST !== '1') return;
  Object.assign(window, {
    __player: {
      // Each call reads live values: `held` counts analytics waiting for the run to pause or end,
      // and `elementMuted` is null when no narration element is current.
      state: () => ({ playing: player.playing, done: player.playbackDone, step: player.currentStep, total: player.totalEstimatedDuration, held: host.postMessageQueue.length, gain: graph.gainValue, elementMuted: narration.currentAudioEl?.muted ?? null }),
      audio: () => Object.fromEntries(audio),
      /** The pictures of the closed, open and wide-open mouth. */
      mouthFrames: [talk1, talk2, talk3],
    },
  });
}

void start();

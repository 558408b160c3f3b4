import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import {
  type AudioPlayerFactory,
  type AudioState,
  newAudioPlayer,
  type PlatformAudioPlayer,
  type Unsubscribe,
} from '../../platform/audio';
import { Controller } from '../../platform/controller';
import { type DebugLog, debugLog } from '../../platform/log';
import { AudioTimer } from '../utils/AudioTimer';
import { AnimationController, frameTicker, type Ticker } from './AnimationController';

export interface CustomAudioPlayerOptions {
  createPlayer?: AudioPlayerFactory;
  ticker?: Ticker;
  log?: DebugLog;
}

/** How long the play/pause icon takes to turn. */
export const ICON_ANIMATION_MS = 200;

/**
 * Plays remote audio by URL: one address with its elapsed time, length and progress, or a
 * list of addresses one after another. It owns one platform player, and drives the
 * play/pause icon. The controller of the screen that plays it owns it (`own`), so that it is
 * closed with that controller and no other screen's player can replace it.
 */
export class CustomAudioPlayer extends Controller {
  player: PlatformAudioPlayer | undefined = undefined;
  readonly positionText = signal('', { name: 'CustomAudioPlayer.positionText' });
  readonly durationText = signal('', { name: 'CustomAudioPlayer.durationText' });
  /** The length in whole seconds; 0 until the first length report. */
  durationSeconds = 0;
  /** Elapsed whole seconds over the length, from 0 to 1; 0 while the length is unknown or under a second. */
  readonly progress = signal(0, { name: 'CustomAudioPlayer.progress' });
  /** Exists from `onInit` on. */
  animationController!: AnimationController;
  /** The play/pause icon's progress (0 play, 1 pause); exists from `onInit` on. */
  myAnimation!: ReadonlySignal<number>;
  readonly currentState = signal<AudioState>('completed', { name: 'CustomAudioPlayer.currentState' });
  /** The addresses of a sequence still to be played. */
  pendingUrls: string[] = [];
  /** The address of the last single playback, played again from the start by a tap after its end. */
  #lastUrl: string | undefined;

  readonly #createPlayer: AudioPlayerFactory;
  readonly #ticker: Ticker;
  readonly #log: DebugLog;
  /** The listeners of the playback in progress; a new playback ends them. */
  #listeners: Unsubscribe[] = [];
  /** Bumped by every new playback, so that a position answer arriving late is dropped. */
  #playback = 0;

  constructor(options: CustomAudioPlayerOptions = {}) {
    super();
    this.#createPlayer = options.createPlayer ?? newAudioPlayer;
    this.#ticker = options.ticker ?? frameTicker;
    this.#log = options.log ?? debugLog;
  }

  override onInit(): void {
    const animation = new AnimationController(ICON_ANIMATION_MS, this.#ticker);
    this.animationController = animation;
    this.myAnimation = computed(() => animation.value.value);
    this.positionText.value = '0:00';
    this.register(() => animation.dispose());
  }

  override onClose(): void {
    this.#endPlayback();
    this.player?.release();
    this.player = undefined;
  }

  /** The state of the platform player; none without one. */
  get playerState(): AudioState | undefined {
    return this.player?.state;
  }

  /** Plays one address with time and progress tracking; returns once playback was asked for. */
  async playAudio(url: string): Promise<void> {
    const player = this.#freshPlayback();
    const playback = this.#playback;
    this.#listen(
      player.onDuration((seconds) => {
        batch(() => {
          this.durationText.value = AudioTimer.format(seconds);
          this.durationSeconds = Math.floor(seconds);
        });
      }),
      player.onPosition(async (seconds) => {
        this.positionText.value = AudioTimer.format(seconds);
        const position = (await player.currentPosition()) ?? 0;
        if (playback !== this.#playback) return;
        this.progress.value =
          this.durationSeconds > 0 ? Math.min(1, Math.floor(position) / this.durationSeconds) : 0;
      }),
      player.onState((state) => {
        this.#log(state);
        this.currentState.value = state;
        // An ended recording shows the play icon again, ready to start over.
        if (state === 'completed') this.animationController?.reverse();
      }),
    );
    this.#lastUrl = url;
    player.playUrl(url);
    this.animationController?.forward();
  }

  /** Plays on `player` if there is one; changes nothing else. */
  play(player: PlatformAudioPlayer | undefined, url: string): void {
    player?.playUrl(url);
  }

  /**
   * Plays the addresses one after another, each as soon as the one before reports its end.
   * Leaves the time texts, progress, state and icon as they were. A later call of this,
   * `playAudio` or `reset` ends the sequence.
   */
  async playMultipleAudio(urls: readonly string[]): Promise<void> {
    const player = this.#freshPlayback();
    this.#lastUrl = undefined;
    this.pendingUrls = [...urls];
    const first = this.pendingUrls.shift();
    if (first === undefined) return;
    this.#listen(
      player.onState((state) => {
        this.#log(`Player State: ${state}`);
        if (state !== 'completed') return;
        const next = this.pendingUrls.shift();
        if (next !== undefined) this.play(player, next);
      }),
    );
    this.play(player, first);
  }

  togglePlayPause(): void {
    const player = this.player;
    if (player?.state === 'completed' && this.#lastUrl !== undefined) {
      void this.playAudio(this.#lastUrl);
    } else if (player?.state === 'playing') {
      this.pause();
    } else {
      this.player?.resume();
      this.animationController?.forward();
    }
  }

  /** Pauses a playing recording, keeping the player so that it can resume. */
  pause(): void {
    if (this.player?.state !== 'playing') return;
    this.player.pause();
    this.animationController?.reverse();
  }

  /** Releases the player (stopping its sound at once) and puts a fresh idle one in its place. */
  reset(): void {
    this.#endPlayback();
    this.player?.release();
    this.player = this.#createPlayer();
  }

  /** Pauses and releases the player, then tears the instance down. */
  dispose(): void {
    this.#endPlayback();
    this.player?.pause();
    this.player?.release();
    this.player = undefined;
    this.close();
  }

  /** The player for a new playback: a new one, or the current one stopped; the previous playback ends. */
  #freshPlayback(): PlatformAudioPlayer {
    this.#endPlayback();
    if (this.player) this.player.stop();
    else this.player = this.#createPlayer();
    return this.player;
  }

  #endPlayback(): void {
    this.#playback++;
    this.pendingUrls = [];
    for (const stop of this.#listeners) stop();
    this.#listeners = [];
  }

  #listen(...stops: Unsubscribe[]): void {
    this.#listeners.push(...stops);
  }
}

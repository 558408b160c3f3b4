import { batch, signal } from '@preact/signals';
import {
  type AudioPlayerFactory,
  newAudioPlayer,
  type PlatformAudioPlayer,
  type Unsubscribe,
} from '../../../../platform/audio';

/** A verse's recording. */
export interface Recitation {
  readonly sura: number;
  readonly verse: number;
  readonly url: string;
}

/** Rounds that go on until the learner stops them. */
export const UNTIL_STOPPED = Number.POSITIVE_INFINITY;

export interface PlayOptions {
  /** How many times the whole list plays: 1, 3, 5, 10 or `UNTIL_STOPPED`. */
  rounds?: number;
  /** The pause between two rounds. */
  pauseMs?: number;
}

export interface RecitationPlayerDeps {
  createPlayer?: AudioPlayerFactory;
  /** Told once a playback about each verse whose recording cannot be played; the sequence goes on. */
  onMissing?: (recitation: Recitation) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Plays verse recordings in order, the whole list a number of rounds with a pause between rounds.
 * A recording that cannot be played is skipped. One playback at a time: a new one ends the last.
 */
export class RecitationPlayer {
  readonly playing = signal(false, { name: 'RecitationPlayer.playing' });
  /** The verse being recited. */
  readonly current = signal<Recitation | undefined>(undefined, { name: 'RecitationPlayer.current' });
  /** The round under way, from 1. */
  readonly round = signal(0, { name: 'RecitationPlayer.round' });
  readonly #createPlayer: AudioPlayerFactory;
  readonly #onMissing: (recitation: Recitation) => void;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (timer: unknown) => void;
  #player: PlatformAudioPlayer | undefined;
  #listeners: Unsubscribe[] = [];
  #timer: unknown;
  #run = 0;

  constructor(deps: RecitationPlayerDeps = {}) {
    this.#createPlayer = deps.createPlayer ?? newAudioPlayer;
    this.#onMissing = deps.onMissing ?? (() => {});
    this.#setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  play(list: readonly Recitation[], options: PlayOptions = {}): void {
    this.stop();
    if (list.length === 0) return;
    const rounds = Math.max(1, options.rounds ?? 1);
    const pauseMs = Math.max(0, options.pauseMs ?? 0);
    const run = ++this.#run;
    const reported = new Set<string>();
    if (!this.#player) this.#player = this.#createPlayer();
    const player = this.#player;
    let index = 0;
    let round = 1;
    const start = () => {
      const recitation = list[index]!;
      batch(() => {
        this.current.value = recitation;
        this.round.value = round;
      });
      player.playUrl(recitation.url);
    };
    const advance = () => {
      if (run !== this.#run) return;
      index += 1;
      if (index < list.length) return start();
      index = 0;
      round += 1;
      if (round > rounds) return this.stop();
      if (pauseMs === 0) return start();
      this.current.value = undefined;
      this.#timer = this.#setTimer(() => {
        this.#timer = undefined;
        if (run === this.#run) start();
      }, pauseMs);
    };
    this.#listeners = [
      player.onState((state) => {
        if (state === 'completed') advance();
      }),
      player.onError(() => {
        if (run !== this.#run) return;
        const recitation = list[index]!;
        const key = `${recitation.sura}:${recitation.verse}`;
        if (!reported.has(key)) {
          reported.add(key);
          this.#onMissing(recitation);
        }
        advance();
      }),
    ];
    this.playing.value = true;
    start();
  }

  /** Ends the playback under way, at once. */
  stop(): void {
    this.#run += 1;
    for (const unsubscribe of this.#listeners) unsubscribe();
    this.#listeners = [];
    if (this.#timer !== undefined) this.#clearTimer(this.#timer);
    this.#timer = undefined;
    if (this.playing.peek()) this.#player?.stop();
    batch(() => {
      this.playing.value = false;
      this.current.value = undefined;
      this.round.value = 0;
    });
  }

  dispose(): void {
    this.stop();
    this.#player?.release();
    this.#player = undefined;
  }
}

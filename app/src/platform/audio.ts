import { whenIdle } from './idle';
import { debugLog } from './log';
/**
 * The platform audio player: plays a remote address or bytes held in memory, and reports
 * its length, position and state as events. The app tells apart only "playing" and
 * "completed"; the other states are for the debug log.
 */
export type AudioState = 'stopped' | 'playing' | 'paused' | 'completed';

export type Unsubscribe = () => void;

export interface PlatformAudioPlayer {
  readonly state: AudioState;
  /** Plays a remote source; the state report follows once it really plays. */
  playUrl(url: string): void;
  /** Plays bytes held in memory; empty bytes play nothing. */
  playBytes(bytes: Uint8Array): void;
  stop(): void;
  pause(): void;
  resume(): void;
  /** Frees the player for good; every later call does nothing and no report follows. */
  release(): void;
  /** Seconds from the start; none once released. */
  currentPosition(): Promise<number | undefined>;
  onDuration(listener: (seconds: number) => void): Unsubscribe;
  onPosition(listener: (seconds: number) => void): Unsubscribe;
  onState(listener: (state: AudioState) => void): Unsubscribe;
  /** A source that cannot be played (missing, unreadable) reports here instead of playing. */
  onError(listener: (reason: string) => void): Unsubscribe;
}

export type AudioPlayerFactory = () => PlatformAudioPlayer;

/** Listener sets of one player; a listener that throws does not stop the others. */
export class AudioReports {
  readonly duration = new Set<(seconds: number) => void>();
  readonly position = new Set<(seconds: number) => void>();
  readonly state = new Set<(state: AudioState) => void>();
  readonly error = new Set<(reason: string) => void>();

  static emit<T>(listeners: Set<(value: T) => void>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('audio listener failed', error);
      }
    }
  }

  static add<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  clear(): void {
    this.duration.clear();
    this.position.clear();
    this.state.clear();
    this.error.clear();
  }
}

/** The web player: one HTMLAudioElement; bytes are played through a Blob URL revoked when replaced. */
export class HtmlAudioPlayer implements PlatformAudioPlayer {
  #state: AudioState = 'stopped';
  #released = false;
  #blobUrl: string | undefined;
  readonly #reports = new AudioReports();
  readonly #element: HTMLAudioElement;
  readonly #detach: Unsubscribe;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.#element = element;
    element.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      return () => element.removeEventListener(type, handler);
    };
    const detachers = [
      on('playing', () => this.#setState('playing')),
      on('pause', () => {
        // The pause that comes with the end, or with a stop already reported, is not a state of its own.
        if (!element.ended && this.#state === 'playing') this.#setState('paused');
      }),
      on('ended', () => this.#setState('completed')),
      on('error', () => {
        if (this.#state === 'playing') this.#setState('stopped');
        if (!this.#released) AudioReports.emit(this.#reports.error, element.error?.message || 'unplayable');
      }),
      on('durationchange', () => {
        const d = element.duration;
        if (Number.isFinite(d) && d > 0) AudioReports.emit(this.#reports.duration, d);
      }),
      on('timeupdate', () => AudioReports.emit(this.#reports.position, element.currentTime)),
    ];
    this.#detach = () => {
      for (const detach of detachers) detach();
    };
  }

  get state(): AudioState {
    return this.#state;
  }

  playUrl(url: string): void {
    if (this.#released) return;
    this.#revokeBlob();
    this.#start(url);
  }

  playBytes(bytes: Uint8Array): void {
    if (this.#released) return;
    this.#revokeBlob();
    if (bytes.length === 0) {
      this.stop();
      return;
    }
    this.#blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this.#start(this.#blobUrl);
  }

  stop(): void {
    if (this.#released) return;
    this.#element.pause();
    if (this.#element.currentSrc || this.#element.src) this.#element.currentTime = 0;
    this.#setState('stopped');
  }

  pause(): void {
    if (this.#released) return;
    this.#element.pause();
    if (this.#state === 'playing') this.#setState('paused');
  }

  resume(): void {
    if (this.#released || !this.#element.src) return;
    this.#playElement();
  }

  release(): void {
    if (this.#released) return;
    this.#element.pause();
    this.#released = true;
    this.#detach();
    this.#reports.clear();
    // Unloading the element is slow on a phone and it is silent already: that waits for an idle
    // moment, so that a tap which cuts a clip off does not delay the screen it changes.
    whenIdle(() => {
      this.#element.removeAttribute('src');
      this.#element.load();
      this.#revokeBlob();
    });
  }

  currentPosition(): Promise<number | undefined> {
    return Promise.resolve(this.#released ? undefined : this.#element.currentTime);
  }

  onDuration(listener: (seconds: number) => void): Unsubscribe {
    return this.#released ? () => {} : AudioReports.add(this.#reports.duration, listener);
  }

  onPosition(listener: (seconds: number) => void): Unsubscribe {
    return this.#released ? () => {} : AudioReports.add(this.#reports.position, listener);
  }

  onState(listener: (state: AudioState) => void): Unsubscribe {
    return this.#released ? () => {} : AudioReports.add(this.#reports.state, listener);
  }

  onError(listener: (reason: string) => void): Unsubscribe {
    return this.#released ? () => {} : AudioReports.add(this.#reports.error, listener);
  }

  #start(src: string): void {
    this.#element.src = src;
    this.#playElement();
  }

  #playElement(): void {
    const started = this.#element.play();
    // A source that cannot be loaded, or playback the browser refuses, shows no message.
    if (started) started.catch((error: unknown) => debugLog(`audio did not start: ${String(error)}`));
  }

  #setState(state: AudioState): void {
    if (this.#released || state === this.#state) return;
    this.#state = state;
    AudioReports.emit(this.#reports.state, state);
  }

  #revokeBlob(): void {
    if (this.#blobUrl === undefined) return;
    URL.revokeObjectURL(this.#blobUrl);
    this.#blobUrl = undefined;
  }
}

let factory: AudioPlayerFactory = () => new HtmlAudioPlayer();

/** A new platform player from the installed factory (the web player unless a test installed a fake). */
export function newAudioPlayer(): PlatformAudioPlayer {
  return factory();
}

/** Installs a factory for every later `newAudioPlayer`; the returned function puts the previous one back. */
export function setAudioPlayerFactory(next: AudioPlayerFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

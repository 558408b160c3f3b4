import {
  type AudioPlayerFactory,
  AudioReports,
  type AudioState,
  type PlatformAudioPlayer,
  setAudioPlayerFactory,
  type Unsubscribe,
} from './audio';

export interface FakeAudioOptions {
  /** The answer of `currentPosition` until a position report changes it (default 0). */
  position?: number | undefined;
  /** Whether playing reports "playing" at once, as a source that loads instantly would (default true). */
  reportsPlaying?: boolean;
}

/**
 * A scripted platform player for tests: it records every call, and a test drives its
 * reports: `fakeAudio().emit('duration', 95).emit('position', 61.4).emit('completed')`.
 */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  /** Every call in order: "playUrl <url>", "playBytes <length>", "stop", "pause", "resume", "release". */
  readonly calls: string[] = [];
  /** The source last given: a URL, or the bytes. */
  source: string | Uint8Array | undefined;
  position: number | undefined;
  released = false;
  /** Set when anything but `release` is called on a released player. */
  usedAfterRelease = false;
  #state: AudioState = 'stopped';
  readonly #reports = new AudioReports();
  readonly #reportsPlaying: boolean;

  constructor(options: FakeAudioOptions = {}) {
    this.position = 'position' in options ? options.position : 0;
    this.#reportsPlaying = options.reportsPlaying ?? true;
  }

  get state(): AudioState {
    return this.#state;
  }

  /** The URLs played, in order. */
  get playedUrls(): string[] {
    return this.calls.filter((c) => c.startsWith('playUrl ')).map((c) => c.slice('playUrl '.length));
  }

  playUrl(url: string): void {
    if (!this.#record(`playUrl ${url}`)) return;
    this.source = url;
    if (this.#reportsPlaying) this.emit('playing');
  }

  playBytes(bytes: Uint8Array): void {
    if (!this.#record(`playBytes ${bytes.length}`)) return;
    this.source = bytes;
    if (this.#reportsPlaying && bytes.length > 0) this.emit('playing');
  }

  stop(): void {
    if (this.#record('stop')) this.emit('stopped');
  }

  pause(): void {
    if (this.#record('pause') && this.#state === 'playing') this.emit('paused');
  }

  resume(): void {
    if (this.#record('resume') && this.source !== undefined) this.emit('playing');
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.#reports.clear();
  }

  currentPosition(): Promise<number | undefined> {
    return Promise.resolve(this.released ? undefined : this.position);
  }

  onDuration(listener: (seconds: number) => void): Unsubscribe {
    return AudioReports.add(this.#reports.duration, listener);
  }

  onPosition(listener: (seconds: number) => void): Unsubscribe {
    return AudioReports.add(this.#reports.position, listener);
  }

  onState(listener: (state: AudioState) => void): Unsubscribe {
    return AudioReports.add(this.#reports.state, listener);
  }

  onError(listener: (reason: string) => void): Unsubscribe {
    return AudioReports.add(this.#reports.error, listener);
  }

  /** Reports that the source cannot be played, as a missing file does. */
  fail(reason = 'not found'): this {
    if (!this.released) AudioReports.emit(this.#reports.error, reason);
    return this;
  }

  /** Reports a state, a length or a position (which also becomes the answer of `currentPosition`). */
  emit(state: AudioState): this;
  emit(report: 'duration' | 'position', seconds: number): this;
  emit(what: AudioState | 'duration' | 'position', seconds = 0): this {
    if (this.released) return this;
    if (what === 'duration') AudioReports.emit(this.#reports.duration, seconds);
    else if (what === 'position') {
      this.position = seconds;
      AudioReports.emit(this.#reports.position, seconds);
    } else {
      this.#state = what;
      AudioReports.emit(this.#reports.state, what);
    }
    return this;
  }

  #record(call: string): boolean {
    this.calls.push(call);
    if (this.released) this.usedAfterRelease = true;
    return !this.released;
  }
}

export function fakeAudio(options: FakeAudioOptions = {}): FakeAudioPlayer {
  return new FakeAudioPlayer(options);
}

export interface FakeAudioFactory {
  readonly create: AudioPlayerFactory;
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[];
  /** The player made last; fails when none was made. */
  readonly last: FakeAudioPlayer;
}

/** A factory of fakes that keeps what it made. */
export function fakeAudioFactory(options: FakeAudioOptions = {}): FakeAudioFactory {
  const players: FakeAudioPlayer[] = [];
  return {
    create: () => {
      const player = fakeAudio(options);
      players.push(player);
      return player;
    },
    players,
    get last() {
      const player = players.at(-1);
      if (!player) throw new Error('no audio player was made');
      return player;
    },
  };
}

/** Makes every `newAudioPlayer` a fake until `restore` is called. */
export function installFakeAudio(options: FakeAudioOptions = {}): FakeAudioFactory & { restore: () => void } {
  const fakes = fakeAudioFactory(options);
  const restore = setAudioPlayerFactory(fakes.create);
  return Object.assign(fakes, { restore });
}

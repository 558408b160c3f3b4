import { type ReadonlySignal, signal } from '@preact/signals';

/** The embed host: the privacy-enhanced one, which the content security policy allows in frames. */
export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** A YouTube video identifier: eleven characters of letters, digits, "-" and "_". */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export interface YoutubePlayerSettings {
  autoPlay: boolean;
  mute: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  startAt: number;
  loop: boolean;
  /** A live stream would hide the progress bar; recorded videos keep it. */
  isLive: boolean;
  showControls: boolean;
  /** Width over height. */
  aspectRatio: number;
}

/** What the section introduction and the video lesson play with. */
export const LESSON_VIDEO_SETTINGS: Readonly<YoutubePlayerSettings> = Object.freeze({
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  loop: false,
  isLive: false,
  showControls: true,
  aspectRatio: 16 / 9,
});

/**
 * The video identifier of an address: the part after its last "/" (the whole text without
 * one), and only when that is a well-formed identifier. Anything else gives none, so no text
 * from the content ever reaches the embed address except a checked identifier.
 */
export function youtubeIdOf(url: string): string | undefined {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return VIDEO_ID.test(last) ? last : undefined;
}

/** The embed address for a checked identifier; every parameter is the app's own. */
export function youtubeEmbedUrl(
  videoId: string,
  settings: YoutubePlayerSettings,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  if (!VIDEO_ID.test(videoId)) throw new RangeError('not a YouTube video identifier');
  const query = new URLSearchParams({
    autoplay: settings.autoPlay ? '1' : '0',
    mute: settings.mute ? '1' : '0',
    cc_load_policy: settings.enableCaption ? '1' : '0',
    cc_lang_pref: settings.captionLanguage,
    hl: settings.captionLanguage,
    start: String(Math.max(0, Math.floor(settings.startAt))),
    loop: settings.loop ? '1' : '0',
    controls: settings.showControls ? '1' : '0',
    playsinline: '1',
    rel: '0',
    // The player takes commands (pause) by message only when its script interface is on.
    enablejsapi: '1',
  });
  if (settings.loop) query.set('playlist', videoId);
  if (pageOrigin && /^https?:\/\//.test(pageOrigin)) query.set('origin', pageOrigin);
  return `${YOUTUBE_EMBED_ORIGIN}/embed/${videoId}?${query.toString()}`;
}

export type YoutubePlayerState = 'ready' | 'paused' | 'released';

/** The frame's window as far as the controller talks to it. */
export interface PlayerFrame {
  postMessage(message: string, targetOrigin: string): void;
}

/**
 * An embedded YouTube player for one video. The view shows the frame while the state is not
 * "released"; commands reach the frame by message and are dropped when it has not loaded
 * (no network), which leaves the screen as usable as before.
 */
export class YoutubePlayerController {
  readonly videoId: string;
  readonly settings: Readonly<YoutubePlayerSettings>;
  readonly embedUrl: string;
  readonly #state = signal<YoutubePlayerState>('ready', { name: 'YoutubePlayerController.state' });
  #frame: PlayerFrame | undefined;

  constructor(videoId: string, settings: Readonly<YoutubePlayerSettings> = LESSON_VIDEO_SETTINGS) {
    this.videoId = videoId;
    this.settings = settings;
    this.embedUrl = youtubeEmbedUrl(videoId, settings);
  }

  /** A player for the identifier in `url`; none when the address holds no well-formed one. */
  static forUrl(
    url: string,
    settings: Readonly<YoutubePlayerSettings> = LESSON_VIDEO_SETTINGS,
  ): YoutubePlayerController | undefined {
    const id = youtubeIdOf(url);
    return id === undefined ? undefined : new YoutubePlayerController(id, settings);
  }

  get state(): ReadonlySignal<YoutubePlayerState> {
    return this.#state;
  }

  /** @internal the view hands over the frame's window once it is in the page. */
  attach(frame: PlayerFrame | undefined): void {
    this.#frame = this.#state.peek() === 'released' ? undefined : frame;
  }

  pause(): void {
    if (this.#state.peek() === 'released') return;
    this.#command('pauseVideo');
    this.#state.value = 'paused';
  }

  play(): void {
    if (this.#state.peek() === 'released') return;
    this.#command('playVideo');
    this.#state.value = 'ready';
  }

  /** Stops for good: the view removes the frame, which ends the playback and its network use. */
  release(): void {
    this.#frame = undefined;
    this.#state.value = 'released';
  }

  /** Pauses, then releases: what the screen that owns it does when it goes. */
  close(): void {
    this.pause();
    this.release();
  }

  #command(func: string): void {
    try {
      this.#frame?.postMessage(JSON.stringify({ event: 'command', func, args: [] }), YOUTUBE_EMBED_ORIGIN);
    } catch {
      // A frame that is gone or never loaded cannot be told anything; there is nothing to stop.
    }
  }
}

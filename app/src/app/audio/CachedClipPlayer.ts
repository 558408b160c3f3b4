import { type AudioPlayerFactory, newAudioPlayer, type PlatformAudioPlayer } from '../../platform/audio';
import type { Controller } from '../../platform/controller';

/** Where the clips' bytes are held: the audio cache of the learning context. */
export interface ClipSource {
  get(url: string): Uint8Array | undefined;
}

const EMPTY = new Uint8Array(0);

/**
 * Plays short clips whose bytes are already cached. A new clip cuts off one that is still
 * playing (its player is released and replaced); a player that is not playing is reused.
 */
export class CachedClipPlayer {
  audioPlayer: PlatformAudioPlayer;

  constructor(
    private readonly clips: ClipSource,
    private readonly createPlayer: AudioPlayerFactory = newAudioPlayer,
  ) {
    this.audioPlayer = createPlayer();
  }

  /** A clip player that `owner` releases when it closes. */
  static ownedBy(owner: Controller, clips: ClipSource, createPlayer?: AudioPlayerFactory): CachedClipPlayer {
    const player = new CachedClipPlayer(clips, createPlayer);
    owner.register(() => player.release());
    return player;
  }

  /** Plays the bytes cached under `url`; a clip missing from the cache plays as empty bytes, unheard. */
  playAudio(url: string): void {
    if (url === '') return;
    this.stopIfPlaying();
    this.audioPlayer.playBytes(this.clips.get(url) ?? EMPTY);
  }

  /** Cuts off a clip that is playing by replacing the player. */
  stopIfPlaying(): void {
    if (this.audioPlayer.state !== 'playing') return;
    this.audioPlayer.release();
    this.audioPlayer = this.createPlayer();
  }

  release(): void {
    this.audioPlayer.release();
  }
}

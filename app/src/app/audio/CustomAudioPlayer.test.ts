/*
 * Drives the audio players with a fake factory and a hand-moved clock, so that nothing is heard
 * and the icon turns without waiting. The fake records the calls a player receives, and a test
 * plays the platform's part by emitting `duration`, `position` or `completed` on it. `setup` hands
 * out the player with its fakes, and `flush` lets a position answer arrive before the progress is
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAudioFactory } from '../../platform/audio.fake';
import { registry } from '../../platform/registry';
import { CachedClipPlayer } from './CachedClipPlayer';
import { CustomAudioPlayer } from './CustomAudioPlayer';
import { manualTicker } from './testTicker';

/**
 * The player isn't looked up in the registry here, so `initialize` is called by hand; the icon
 * animation and the `0:00` text exist only after it.
 */
function setup() {
  const audio = fakeAudioFactory();
  const ticker = manualTicker();
  const log: string[] = [];
  const player = new CustomAudioPlayer({ createPlayer: audio.create, ticker, log: (l) => log.push(l) });
  player.initialize();
  return { player, audio, ticker, log };
}

/**
 * The position listener awaits `currentPosition()` before it sets the progress. A timer callback
 * runs after the promise steps already queued, so the progress is settled when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('CustomAudioPlayer, single playback', () => {
  afterEach(() => registry.reset());

  it('creates its player on the first playback, shows 0:00, and turns the icon within 200 ms', async () => {
    const { player, audio, ticker } = setup();
    expect(player.player).toBeUndefined();
    expect(player.playerState).toBeUndefined();
    expect(player.positionText.value).toBe('0:00');

    await player.playAudio('https://media.example/a.mp3');
    expect(audio.players).toHaveLength(1);
    expect(audio.last.calls).toEqual(['playUrl https://media.example/a.mp3']);
    expect(player.currentState.value).toBe('playing');
    // The first 100 ms are six frames of 16 ms and one of 4, which puts the icon at 100/200 = 0.5.
    ticker.advance(100);
    expect(player.myAnimation.value).toBeGreaterThan(0);
    expect(player.myAnimation.value).toBeLessThan(1);
    ticker.advance(100);
    expect(player.myAnimation.value).toBe(1);
    expect(player.positionText.value).toBe('0:00');
  });

  it('shows 01:01 of 01:35 and a progress of 61/95 for a 95-second recording at 61.4 s', async () => {
    const { player, audio } = setup();
    await player.playAudio('a.mp3');
    // Before the length is known the progress stays 0 rather than dividing by nothing.
    audio.last.emit('position', 0.6);
    await flush();
    expect(player.progress.value).toBe(0);

    audio.last.emit('duration', 95).emit('position', 61.4);
    await flush();
    expect(player.positionText.value).toBe('01:01');
    expect(player.durationText.value).toBe('01:35');
    expect(player.durationSeconds).toBe(95);
    expect(player.progress.value).toBe(61 / 95);
  });

  it('keeps progress at 0 for audio shorter than a second', async () => {
    const { player, audio } = setup();
    await player.playAudio('blip.mp3');
    // A length of 0.4 s is floored to 0, the same value as an unknown length, so the progress
    // stays 0 instead of becoming 0/0.
    audio.last.emit('duration', 0.4).emit('position', 0.3);
    await flush();
    expect(player.durationText.value).toBe('00:00');
    expect(player.progress.value).toBe(0);
  });

  it('drops a position answer that arrives after another playback began', async () => {
    const { player, audio } = setup();
    await player.playAudio('a.mp3');
    audio.last.emit('duration', 10).emit('position', 5);
    // The listener for `a.mp3` is still awaiting its position here, and unsubscribing can't stop a
    // call already under way. Starting `b.mp3` raises the playback number from 1 to 2, so the late
    // answer is dropped; otherwise it would set 5/10 = 0.5.
    await player.playAudio('b.mp3');
    await flush();
    expect(player.progress.value).toBe(0);
  });

  it('pauses and turns the icon back, then resumes and turns it forward', async () => {
    const { player, audio, ticker } = setup();
    await player.playAudio('a.mp3');
    ticker.advance(200);
    player.togglePlayPause();
    expect(audio.last.state).toBe('paused');
    ticker.advance(200);
    expect(player.myAnimation.value).toBe(0);
    // A paused player is neither `completed` nor `playing`, so the tap falls through to `resume`,
    // and the address isn't asked for a second time.
    player.togglePlayPause();
    expect(audio.last.state).toBe('playing');
    ticker.advance(200);
    expect(player.myAnimation.value).toBe(1);
    expect(audio.last.calls).toEqual(['playUrl a.mp3', 'pause', 'resume']);
  });

  it('shows the play icon once the audio ends by itself, and a tap then plays it from the start', async () => {
    const { player, audio, ticker, log } = setup();
    await player.playAudio('a.mp3');
    ticker.advance(200);
    audio.last.emit('completed');
    ticker.advance(200);
    expect(player.currentState.value).toBe('completed');
    expect(player.myAnimation.value).toBe(0);
    expect(log).toEqual(['playing', 'completed']);

    // The tap replays the remembered address through `playAudio`, which reaches `playUrl` without
    // awaiting anything, so the calls can be compared right away.
    player.togglePlayPause();
    ticker.advance(200);
    expect(audio.last.calls).toEqual(['playUrl a.mp3', 'stop', 'playUrl a.mp3']);
    expect(player.currentState.value).toBe('playing');
    expect(player.myAnimation.value).toBe(1);
  });

  it('stops the same player before the next address, and follows only the new playback', async () => {
    const { player, audio } = setup();
    await player.playAudio('a.mp3');
    await player.playAudio('b.mp3');
    expect(audio.players).toHaveLength(1);
    expect(audio.last.calls).toEqual(['playUrl a.mp3', 'stop', 'playUrl b.mp3']);
    // Only the listeners added for `b.mp3` are left, because those of `a.mp3` are ended before the
    // player is stopped.
    audio.last.emit('duration', 30);
    expect(player.durationText.value).toBe('00:30');
  });
});

describe('CustomAudioPlayer, sequences', () => {
  it('plays a list in order, each item as the one before completes, without touching the texts', async () => {
    const { player, audio } = setup();
    await player.playMultipleAudio(['1.mp3', '2.mp3', '3.mp3']);
    const p = audio.last;
    expect(p.playedUrls).toEqual(['1.mp3']);
    p.emit('completed');
    expect(p.playedUrls).toEqual(['1.mp3', '2.mp3']);
    p.emit('completed');
    p.emit('completed');
    expect(p.playedUrls).toEqual(['1.mp3', '2.mp3', '3.mp3']);
    expect(player.pendingUrls).toEqual([]);
    expect(player.positionText.value).toBe('0:00');
    // `completed` is also the value this signal starts with. The sequence's listener never writes
    // it, so this shows that the state was left alone, not that the end was recorded.
    expect(player.currentState.value).toBe('completed');
  });

  it('plays exactly the new list when replaced while on the second item', async () => {
    const { player, audio, log } = setup();
    await player.playMultipleAudio(['1.mp3', '2.mp3', '3.mp3']);
    audio.last.emit('completed');
    await player.playMultipleAudio(['x.mp3', 'y.mp3']);
    audio.last.emit('completed');
    audio.last.emit('completed');
    audio.last.emit('completed');
    expect(audio.last.playedUrls).toEqual(['1.mp3', '2.mp3', 'x.mp3', 'y.mp3']);
    // One completion belongs to `1.mp3` and three follow the replacement, the last of which finds
    // nothing left to play. A listener left over from the old list would log those three twice,
    // giving 7, and would also take items from the new list.
    expect(log.filter((l) => l === 'Player State: completed')).toHaveLength(4);
  });

  it.each([
    ['playAudio', (p: CustomAudioPlayer) => p.playAudio('single.mp3')],
    ['reset', (p: CustomAudioPlayer) => p.reset()],
  ])('ends the sequence on %s', async (_, interrupt) => {
    const { player, audio } = setup();
    await player.playMultipleAudio(['1.mp3', '2.mp3']);
    // `reset` swaps the player, so `audio.last` can be another one afterwards and the completion
    // is emitted on both. After `playAudio` the two are the same player.
    const first = audio.last;
    await interrupt(player);
    first.emit('completed');
    audio.last.emit('completed');
    expect(audio.players.flatMap((p) => p.playedUrls)).not.toContain('2.mp3');
  });

  it('leaves the player stopped for an empty list', async () => {
    const { player, audio } = setup();
    await player.playAudio('a.mp3');
    // The current player is stopped before the list is looked at, so an empty list still ends the
    // single playback.
    await player.playMultipleAudio([]);
    expect(audio.last.state).toBe('stopped');
    expect(audio.last.playedUrls).toEqual(['a.mp3']);
  });
});

describe('CustomAudioPlayer, lifetime', () => {
  afterEach(() => registry.reset());

  it('reset while playing releases the player at once and leaves a fresh idle one', async () => {
    const { player, audio } = setup();
    await player.playAudio('a.mp3');
    // Kept before `reset`, since `audio.last` names the replacement afterwards.
    const old = audio.last;
    player.reset();
    expect(old.released).toBe(true);
    expect(audio.players).toHaveLength(2);
    expect(player.player).toBe(audio.last);
    expect(audio.last.calls).toEqual([]);
    expect(player.playerState).toBe('stopped');
  });

  it('dispose pauses and releases the player, which is never used again', async () => {
    const { player, audio } = setup();
    await player.playAudio('a.mp3');
    const old = audio.last;
    player.dispose();
    // `dispose` clears the player before it closes the instance, so `onClose` finds none and
    // doesn't release it a second time.
    expect(old.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(player.playerState).toBeUndefined();
    expect(player.closed).toBe(true);
    // With no player left, `resume` is skipped, and the disposed animation ignores `forward`.
    player.togglePlayPause();
    expect(old.usedAfterRelease).toBe(false);
    await player.playAudio('b.mp3');
    expect(audio.players).toHaveLength(2);
  });

  it('is set up by its first lookup and releases its player when unregistered', async () => {
    const audio = fakeAudioFactory();
    registry.lazyPut(
      CustomAudioPlayer,
      () => new CustomAudioPlayer({ createPlayer: audio.create, ticker: manualTicker() }),
    );
    // The lookup builds the instance and also sets it up, so `initialize` isn't called here.
    const player = registry.find(CustomAudioPlayer);
    expect(player.positionText.value).toBe('0:00');
    expect(player.myAnimation.value).toBe(0);
    await player.playAudio('a.mp3');
    registry.delete(CustomAudioPlayer);
    expect(audio.last.released).toBe(true);
    expect(player.player).toBeUndefined();
  });

  it('turns its icon on display frames by default', async () => {
    // `frameTicker` looks up the clock and the frame function at each call, so fakes installed
    // after import still apply. Advancing 250 ms leaves room for the first frame past 200, which
    // falls at 208 with 16 ms frames.
    vi.useFakeTimers();
    try {
      const audio = fakeAudioFactory();
      const player = new CustomAudioPlayer({ createPlayer: audio.create });
      player.initialize();
      await player.playAudio('a.mp3');
      vi.advanceTimersByTime(250);
      expect(player.myAnimation.value).toBe(1);
      player.dispose();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that doesn't
      // move.
      vi.useRealTimers();
    }
  });
});

describe('cached-clip playback', () => {
  // A `Map` will do as the clip source, since only `get` is needed. The lengths differ because the
  // fake records just the number of bytes.
  const cache = new Map([
    ['a.mp3', new Uint8Array([1, 2, 3])],
    ['b.mp3', new Uint8Array([4, 5])],
  ]);

  it('does nothing for an empty address and plays a missing clip as empty bytes', () => {
    const audio = fakeAudioFactory();
    const clips = new CachedClipPlayer(cache, audio.create);
    clips.playAudio('');
    expect(audio.last.calls).toEqual([]);
    clips.playAudio('missing.mp3');
    expect(audio.last.calls).toEqual(['playBytes 0']);
    expect(audio.last.state).toBe('stopped');
  });

  it('cuts off a clip that is playing with a new player, and reuses one that is not', () => {
    const audio = fakeAudioFactory();
    const clips = new CachedClipPlayer(cache, audio.create);
    clips.playAudio('a.mp3');
    const first = audio.last;
    clips.playAudio('b.mp3');
    expect(first.released).toBe(true);
    expect(audio.players).toHaveLength(2);
    expect(audio.last.calls).toEqual(['playBytes 2']);
    // Once the clip has ended the player is no longer `playing`, so the next clip reuses it and
    // the count stays at 2.
    audio.last.emit('completed');
    clips.playAudio('a.mp3');
    expect(audio.players).toHaveLength(2);
    expect(audio.last.calls).toEqual(['playBytes 2', 'playBytes 3']);
  });
});

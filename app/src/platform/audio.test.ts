/*
 * Drives the web player through a real audio element whose `play` is stubbed, so no sound has to
 * load. The tests dispatch the element's media events by hand and compare what the player's
 * listeners collected with the expected lists. Player calls and events alternate in the order a
 * browser would give, because the player filters events by its current state. The last test swaps
 * the module-wide player factory and puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AudioState, HtmlAudioPlayer, newAudioPlayer } from './audio';
import { installFakeAudio } from './audio.fake';

function setup() {
  const element = document.createElement('audio');
  const play = vi.spyOn(element, 'play').mockResolvedValue(undefined);
  const player = new HtmlAudioPlayer(element);
  const states: AudioState[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  player.onState((s) => states.push(s));
  player.onDuration((d) => durations.push(d));
  player.onPosition((p) => positions.push(p));
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  // An own property hides the element's read-only getter; `configurable` lets one test redefine
  // it, as with the two durations below.
  const set = (prop: 'duration' | 'ended', value: number | boolean) =>
    Object.defineProperty(element, prop, { value, configurable: true });
  return { element, play, player, states, durations, positions, fire, set };
}

describe('HtmlAudioPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports playing, pause, the end and its lengths from the element', () => {
    const { element, play, player, states, durations, positions, fire, set } = setup();
    player.playUrl('https://media.example/a.mp3');
    expect(element.src).toBe('https://media.example/a.mp3');
    expect(play).toHaveBeenCalledTimes(1);
    fire('playing');
    // An infinite length fails the player's finite check, so only 95 reaches `durations`.
    set('duration', Number.POSITIVE_INFINITY);
    fire('durationchange');
    set('duration', 95);
    fire('durationchange');
    element.currentTime = 61.4;
    fire('timeupdate');
    player.pause();
    // `pause()` has already reported "paused", so this event finds the state no longer "playing"
    // and adds no second entry.
    fire('pause');
    player.resume();
    fire('playing');
    // The end comes with a pause of its own, which is not reported as one.
    set('ended', true);
    fire('pause');
    fire('ended');
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed']);
    expect(durations).toEqual([95]);
    expect(positions).toEqual([61.4]);
    expect(player.state).toBe('completed');
  });

  it('plays bytes from a Blob URL, revoked when replaced and when released', async () => {
    const { element, player, states, fire } = setup();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    player.playBytes(new Uint8Array([1, 2, 3]));
    const first = element.src;
    expect(first).toMatch(/^blob:/);
    player.playBytes(new Uint8Array([4]));
    expect(revoke).toHaveBeenCalledWith(first);
    const second = element.src;
    const pause = vi.spyOn(element, 'pause');
    player.release();
    // Silent at once; unloaded a moment later.
    expect(pause).toHaveBeenCalled();
    // `release` leaves the revoking to an idle callback, so the check has to poll.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(second));
    // Release detached the element's handlers and cleared the listeners, so this event reaches
    // nobody.
    fire('playing');
    player.playUrl('later.mp3');
    expect(states).toEqual([]);
    expect(element.getAttribute('src')).toBeNull();
    expect(await player.currentPosition()).toBeUndefined();
  });

  it('plays nothing for empty bytes, and swallows a refused start', async () => {
    const { element, play, player } = setup();
    player.playBytes(new Uint8Array(0));
    expect(play).not.toHaveBeenCalled();
    play.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    player.playUrl('a.mp3');
    // The rejection reaches the player's catch handler in a later microtask; without yielding, the
    // log check would run too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(debug).toHaveBeenCalled();
    expect(element.src).toContain('a.mp3');
  });

  it('stops at once, rewinding to the start', () => {
    const { element, player, states, fire } = setup();
    player.playUrl('a.mp3');
    fire('playing');
    element.currentTime = 12;
    player.stop();
    // `stop` set "stopped" before this event, so no "paused" follows it.
    fire('pause');
    expect(element.currentTime).toBe(0);
    expect(states).toEqual(['playing', 'stopped']);
  });
});

it('makes fakes while a test has installed them', () => {
  const fakes = installFakeAudio();
  try {
    const player = newAudioPlayer();
    // `last` is a getter, so it sees a player made after the install.
    expect(player).toBe(fakes.last);
  } finally {
    // Restored even when the check fails, or later players would still be fakes.
    fakes.restore();
  }
  expect(newAudioPlayer()).toBeInstanceOf(HtmlAudioPlayer);
});

/*
 * Drives RecitationPlayer with a fake audio player and hand-run timers, so rounds, pauses and
 * failures happen without sound or waiting. Each test emits the player's events itself and then
 * compares the addresses played and the signals.
 */
import { describe, expect, it } from 'vitest';
import { fakeAudioFactory } from '../../../../platform/audio.fake';
import { type Recitation, RecitationPlayer, UNTIL_STOPPED } from './RecitationPlayer';

const verse = (v: number): Recitation => ({
  sura: 2,
  verse: v,
  url: `r/002${String(v).padStart(3, '0')}.mp3`,
});

function setup() {
  const audio = fakeAudioFactory();
  const missing: string[] = [];
  // Timers are only collected; a pause ends when the test calls `run`.
  const timers: { run: () => void; ms: number }[] = [];
  const player = new RecitationPlayer({
    createPlayer: audio.create,
    onMissing: (r) => missing.push(`${r.sura}:${r.verse}`),
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => {},
  });
  return { audio, player, missing, timers };
}

describe('RecitationPlayer', () => {
  it('plays the list three rounds in order, pausing between rounds, then stops', () => {
    const { audio, player, timers } = setup();
    player.play([verse(6), verse(11)], { rounds: 3, pauseMs: 2000 });
    for (let round = 1; round <= 3; round++) {
      expect(player.round.value).toBe(round);
      audio.last.emit('completed');
      audio.last.emit('completed');
      // The last round sets no timer, because the player stops instead of pausing.
      if (round < 3) {
        expect(timers.at(-1)!.ms).toBe(2000);
        timers.at(-1)!.run();
      }
    }
    expect(audio.last.playedUrls).toEqual(
      Array.from({ length: 3 }, () => [verse(6).url, verse(11).url]).flat(),
    );
    expect(player.playing.value).toBe(false);
  });

  it('tells once about a verse without a recording and goes on with the next', () => {
    const { audio, player, missing } = setup();
    // Round one plays 6, fails on 30 and goes on to 7; with no pause, round two starts at once and
    // does the same. That makes six addresses but one report, since reported verses are remembered
    // for the whole playback.
    player.play([verse(6), verse(30), verse(7)], { rounds: 2 });
    audio.last.emit('completed');
    audio.last.fail();
    expect(audio.last.playedUrls.at(-1)).toBe(verse(7).url);
    audio.last.emit('completed');
    audio.last.emit('completed');
    audio.last.fail();
    audio.last.emit('completed');
    expect(missing).toEqual(['2:30']);
    expect(audio.last.playedUrls).toHaveLength(6);
    expect(player.playing.value).toBe(false);
  });

  it('goes on until stopped, and a stop ends it at once', () => {
    const { audio, player } = setup();
    player.play([verse(6)], { rounds: UNTIL_STOPPED });
    for (let i = 0; i < 12; i++) audio.last.emit('completed');
    // Twelve completions of a one-verse list end twelve rounds, so the thirteenth is under way.
    expect(player.round.value).toBe(13);
    player.stop();
    // A late event after the stop must not start a fourteenth playback.
    audio.last.emit('completed');
    expect(audio.last.playedUrls).toHaveLength(13);
    expect(audio.last.calls.at(-1)).toBe('stop');
    expect(player.playing.value).toBe(false);
  });
});

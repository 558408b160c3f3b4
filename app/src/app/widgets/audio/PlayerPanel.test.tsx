/*
 * Runs the player panel against a real CustomAudioPlayer on a fake audio backend and a ticker
 * moved by hand. The test emits audio events, advances the ticker and then reads the panel, so no
 * real sound or elapsed time is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fakeAudioFactory } from '../../../platform/audio.fake';
import { CustomAudioPlayer } from '../../audio/CustomAudioPlayer';
import { manualTicker } from '../../audio/testTicker';
import { PlayerPanel } from './PlayerPanel';

describe('PlayerPanel', () => {
  it('shows the times and progress of its player, ignores drags, and toggles playback', async () => {
    const audio = fakeAudioFactory();
    const ticker = manualTicker();
    const player = new CustomAudioPlayer({ createPlayer: audio.create, ticker });
    player.initialize();
    render(<PlayerPanel player={player} />);
    // Before anything plays the time has a single minute digit; the times of a loaded recording
    // have two.
    expect(screen.getByText('0:00')).toBeTruthy();

    await act(async () => {
      await player.playAudio('a.mp3');
      audio.last.emit('duration', 95).emit('position', 61.4);
      await new Promise((r) => setTimeout(r, 0));
      ticker.advance(200);
    });
    expect(screen.getByText('01:01')).toBeTruthy();
    expect(screen.getByText('01:35')).toBeTruthy();
    const slider = screen.getByLabelText('Track 1') as HTMLInputElement;
    // The position of 61.4 counts as 61 whole seconds, shown as 01:01, and 61 / 95 puts the slider
    // at about 0.642.
    expect(Number(slider.value)).toBeCloseTo(61 / 95);

    fireEvent.input(slider, { target: { value: '0.1' } });
    // The slider only displays progress, so the dragged value of 0.1 must not stick.
    expect(Number(slider.value)).toBeCloseTo(61 / 95);

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(audio.last.state).toBe('paused');
    act(() => ticker.advance(200));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(audio.last.state).toBe('playing');

    // An ended recording reads "Play" again.
    act(() => {
      ticker.advance(200);
      audio.last.emit('completed');
      ticker.advance(200);
    });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});

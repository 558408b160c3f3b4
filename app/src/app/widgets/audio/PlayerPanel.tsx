/*
 * Draws the controls of one CustomAudioPlayer from the signals it exposes: progress, the two time
 * texts and an optional animation. Data flows one way, from player to panel, and the button's
 * togglePlayPause is the single command sent back. Each small component reads its own signal, so a
 * progress tick redraws the slider without redrawing the whole panel.
 */
import { t } from '@lingui/core/macro';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import playIcon from '@material-symbols/svg-400/outlined/play_arrow.svg';
import type { ReadonlySignal } from '@preact/signals';
import type { CustomAudioPlayer } from '../../audio/CustomAudioPlayer';
import { AppColors } from '../../consts/AppStyles';
import { Icon } from '../Icon';

const MAIN = AppColors.main;
const LIGHT = AppColors.light;

/** The slider follows the playback only: a drag is put back at once. */
function ProgressSlider({ progress }: { progress: ReadonlySignal<number> }) {
  // Progress is a share of the track from 0 to 1, and step="any" keeps the browser from snapping
  // fractions to whole steps.
  return (
    <input
      type="range"
      min={0}
      max={1}
      step="any"
      aria-label={t`Track 1`}
      value={progress.value}
      onInput={(e) => {
        // The browser has already moved the thumb, and with the signal unchanged no redraw would
        // move it back, so the value is written to the element directly.
        e.currentTarget.value = String(progress.peek());
      }}
      style={{ width: '100%', accentColor: MAIN }}
    />
  );
}

/** Play turning into pause as the animation runs from 0 to 1. */
function PlayPauseIcon({ animation }: { animation: ReadonlySignal<number> | undefined }) {
  // Within this function t is the animation's position and hides the imported translation macro.
  // Without an animation it is 0, which shows play. At 0.25 the play icon has opacity 0.75 and is
  // turned 22.5 degrees, while pause has 0.25 and is turned -67.5.
  const t = animation?.value ?? 0;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: 36, height: 36 }}>
      <Icon
        src={playIcon}
        size={36}
        color={MAIN}
        style={{ position: 'absolute', inset: 0, opacity: 1 - t, transform: `rotate(${90 * t}deg)` }}
      />
      <Icon
        src={pauseIcon}
        size={36}
        color={MAIN}
        style={{ position: 'absolute', inset: 0, opacity: t, transform: `rotate(${90 * (t - 1)}deg)` }}
      />
    </span>
  );
}

/**
 * Digits of equal width and a minimum width keep the row from shifting as the time counts.
 */
function TimeText({ text }: { text: ReadonlySignal<string> }) {
  return <span style={{ color: MAIN, fontVariantNumeric: 'tabular-nums', minWidth: 48 }}>{text.value}</span>;
}

/** The slider, time texts and play/pause button of one player. */
export function PlayerPanel({ player }: { player: CustomAudioPlayer }) {
  // The button's spoken name changes at 0.5, the point where both icons are equally visible.
  return (
    // Playback runs like a tape, left to right, in every language.
    <div class="player-panel" dir="ltr" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ background: LIGHT, borderRadius: 16, padding: '12px 16px' }}>
        <ProgressSlider progress={player.progress} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TimeText text={player.positionText} />
        <button
          type="button"
          aria-label={(player.myAnimation?.value ?? 0) >= 0.5 ? t`Pause` : t`Play`}
          onClick={() => player.togglePlayPause()}
          style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer' }}
        >
          <PlayPauseIcon animation={player.myAnimation} />
        </button>
        <span style={{ textAlign: 'right' }}>
          <TimeText text={player.durationText} />
        </span>
      </div>
    </div>
  );
}

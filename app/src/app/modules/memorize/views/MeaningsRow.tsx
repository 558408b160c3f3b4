/*
 * Draws the controls that choose what a tap on the page does and whether known words are marked,
 * with at most one message line beneath them. It holds no state of its own: the current values are
 * read from the controller at render, and every change goes back through it. The message line is
 * chosen in order: a load failure, then the known-words share, then the tapping hint.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { i18n } from '#i18n';
import type { MeaningsController, TapMode } from '../controllers/MeaningsController';
import { knownShareText } from '../words/pageWordIndex';
import './words.css';

/**
 * Labels stay message descriptors here because this list is built once, at module load; `i18n._`
 * turns them into text at each render, in the language active then.
 */
const MODES: readonly { mode: TapMode; label: MessageDescriptor }[] = [
  { mode: 'recite', label: msg`Recite` },
  { mode: 'meanings', label: msg`Meanings` },
];

/** What a tap does ("Recite" or "Meanings"), and whether the learner's known words are marked. */
export function MeaningsRow({ meanings }: { meanings: MeaningsController }) {
  const current = meanings.mode.value;
  const showKnown = meanings.showKnown.value;
  // A load failure shows only while something needs the meanings: with "Recite" chosen and the
  // switch off, even a true `failedNow` leaves the line out.
  return (
    <div class="memorize-meanings">
      <div class="memorize-bar-row">
        <div class="memorize-modes" role="radiogroup" aria-label={t`A tap on the page`}>
          {MODES.map(({ mode, label }) => (
            <label key={mode} class="memorize-mode" data-checked={mode === current ? 'true' : 'false'}>
              <input
                type="radio"
                name="memorize-tap-mode"
                value={mode}
                checked={mode === current}
                onChange={() => meanings.setMode(mode)}
              />
              <span>{i18n._(label)}</span>
            </label>
          ))}
        </div>
        <label class="memorize-known-switch">
          <span>{t`Show words I know`}</span>
          <input
            type="checkbox"
            role="switch"
            class="memorize-known-check"
            checked={showKnown}
            aria-checked={showKnown}
            onChange={(e) => meanings.setShowKnown(e.currentTarget.checked)}
          />
        </label>
      </div>
      {(showKnown || current === 'meanings') && meanings.failedNow.value ? (
        <div class="memorize-known-line" role="alert">
          <span>{t`The meanings of this page could not be loaded.`}</span>
          <button type="button" class="memorize-words-retry" onClick={() => meanings.retry()}>
            {t`Try again`}
          </button>
        </div>
      ) : showKnown ? (
        <KnownLine meanings={meanings} />
      ) : (
        current === 'meanings' && <p class="memorize-known-line">{t`Tap a word to see its meaning.`}</p>
      )}
    </div>
  );
}

function KnownLine({ meanings }: { meanings: MeaningsController }) {
  const share = meanings.share.value;
  // Guests get the sign-in prompt whatever `share` holds.
  if (meanings.isGuest)
    return (
      <p class="memorize-known-line" role="status">
        {t`Sign in to see the words you know.`}
      </p>
    );
  // Without a share the paragraph stays, empty, so that the status region already exists when its
  // text arrives and screen readers can announce the change.
  return (
    <p class="memorize-known-line" role="status">
      {share ? knownShareText(share) : ''}
    </p>
  );
}

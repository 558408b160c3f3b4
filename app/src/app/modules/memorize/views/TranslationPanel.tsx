/*
 * Draws the translation switch and the panel it controls. The two share only the
 * TranslationController: the switch sets it on or off, and the panel picks what to show from its
 * status and its selected verses, from nothing at all to an error with a retry, a hint or the
 * verses.
 */
import { t } from '@lingui/core/macro';
import translateIcon from '@material-symbols/svg-400/outlined/translate.svg';
import { language } from '../../../../i18n';
import { Icon } from '../../../widgets/Icon';
import { VerseTranslationText } from '../../../widgets/VerseTranslationText';
import type { TranslationController } from '../controllers/TranslationController';
import './translation.css';

/**
 * Passed on so that the screen's icon warming loads the same asset the switch draws.
 */
export { translateIcon };

/** The "Translation" switch: while on, the selected verses show their translation above the bar's rows. */
export function TranslationSwitch({ translation }: { translation: TranslationController }) {
  const on = translation.on.value;
  return (
    <button
      type="button"
      role="switch"
      class="memorize-icon-button memorize-translation-switch"
      aria-checked={on}
      aria-label={t`Translation`}
      data-on={on ? 'true' : 'false'}
      onClick={() => translation.setOn(!on)}
    >
      <Icon src={translateIcon} size={26} />
    </button>
  );
}

/** The selected verses' translations in the learner's language, while the switch is on. */
export function TranslationPanel({ translation }: { translation: TranslationController }) {
  const status = translation.status.value;
  // Returning before selected is read means that, while off, the panel is not drawn again for
  // changes in the selection.
  if (status === 'off') return null;
  const selected = translation.selected.value;
  // Failure is checked before the empty selection, so the retry is offered even when no verse is
  // selected.
  if (status === 'failed')
    return (
      <div class="memorize-translation memorize-translation-line" role="alert">
        <span>{t`The translation of this page could not be loaded.`}</span>
        <button type="button" class="memorize-words-retry" onClick={() => translation.retry()}>
          {t`Try again`}
        </button>
      </div>
    );
  if (selected.length === 0)
    return (
      <p class="memorize-translation memorize-translation-line" role="status">
        {t`Select a verse to see its translation.`}
      </p>
    );
  // A verse whose text is still undefined keeps its row and key. The loading words appear there
  // only while the status is 'loading'; verses that already have their text are shown meanwhile.
  return (
    <section
      class="memorize-translation memorize-translation-verses"
      aria-label={t`Translation`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focusable so that the keyboard can scroll it
      tabIndex={0}
    >
      {selected.map((verse) => (
        <div key={verse.key} class="memorize-translation-verse" data-verse={verse.key}>
          <span class="memorize-translation-key">{verse.key}</span>
          {verse.text === undefined ? (
            <span class="memorize-translation-loading" role="status">
              {status === 'loading' ? t`Loading the translation…` : ''}
            </span>
          ) : (
            <VerseTranslationText text={verse.text} language={verse.language} shownIn={language.value} />
          )}
        </div>
      ))}
    </section>
  );
}

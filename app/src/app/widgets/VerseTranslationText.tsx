import { t } from '@lingui/core/macro';
import { LANGUAGE_NAMES, parseLanguage } from '../../i18n';

/**
 * A verse's translation, marked with its language so that a screen reader reads it in that voice, and
 * named when it is not the language the learner reads the app in (the server had none in theirs).
 */
export function VerseTranslationText({
  text,
  language,
  shownIn,
  class: className = 'verse-translation',
}: {
  text: string;
  language: string | undefined;
  shownIn: string;
  class?: string;
}) {
  const other = language === undefined || language === shownIn ? undefined : parseLanguage(language);
  const name = other && LANGUAGE_NAMES[other];
  return (
    <p class={className} dir="auto">
      {name && <span class="verse-translation-language">{t`In ${name}:`} </span>}
      <span lang={language} dir="auto">
        {text}
      </span>
    </p>
  );
}

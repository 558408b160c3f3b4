/*
 * Draws the two revision controls of the memorize screen's bar: a button that marks the shown
 * page, and a panel with progress, next revision and grades. Both take a revision controller and
 * keep nothing themselves; a click calls a method on it, and the signals read while drawing bring
 * the result back.
 */
import { t } from '@lingui/core/macro';
import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg';
import taskAltFill from '@material-symbols/svg-400/outlined/task_alt-fill.svg';
import { i18n } from '#i18n';
import { PAGE_GRADES } from '../../../services/Memorisation';
import { Icon } from '../../../widgets/Icon';
import type { PageRevisionController } from '../controllers/PageRevisionController';
import './revision.css';

/** Marks the page shown memorised, or unmarks it. */
export function MemorisedButton({ revision }: { revision: PageRevisionController }) {
  const memorised = revision.isMemorised.value;
  return (
    <button
      type="button"
      class="memorize-icon-button"
      aria-label={t`Memorised`}
      aria-pressed={memorised}
      onClick={() => revision.toggle()}
    >
      <Icon src={memorised ? taskAltFill : taskAlt} size={26} />
    </button>
  );
}

/** The progress of memorisation, the page's next revision and, when it is due, the learner's grade. */
export function RevisionPanel({ revision }: { revision: PageRevisionController }) {
  const next = revision.nextRevision.value;
  // The offer to mark a whole sura appears only while there is one. The fallback name below never
  // reaches the screen, since the button needs sura too.
  const sura = revision.suraToMark.value;
  const name = sura?.name ?? '';
  // Grade labels are translated here, as they are drawn, so the grade list itself can stay free of
  // any one language.
  return (
    <div class="revision-panel">
      <div class="revision-progress-row">
        <p class="revision-progress">{revision.progress.value}</p>
        {sura && (
          <button type="button" class="revision-sura-mark" onClick={() => revision.markSura()}>
            {t`Mark all of ${name}`}
          </button>
        )}
      </div>
      {next !== '' && (
        <p class="revision-next" role="status">
          {next}
        </p>
      )}
      {revision.gradeOffered.value && (
        <fieldset class="revision-grades">
          <legend>{t`How did you recite it?`}</legend>
          {PAGE_GRADES.map(({ grade, label }) => (
            <button key={grade} type="button" class="revision-grade" onClick={() => revision.grade(grade)}>
              {i18n._(label)}
            </button>
          ))}
        </fieldset>
      )}
    </div>
  );
}

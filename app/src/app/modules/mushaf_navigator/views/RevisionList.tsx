/*
 * Shows the pages to revise today under a line of progress, and supplies the button that marks a
 * whole sura as memorised. Both components work through the navigator's controller: a due page is
 * handed back with `revise()`, and the button calls `toggleSura()`. The index only adds names and
 * the juz, so the list can be drawn before it has loaded.
 */
import { t } from '@lingui/core/macro';
import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg';
import taskAltFill from '@material-symbols/svg-400/outlined/task_alt-fill.svg';
import { i18n } from '#i18n';
import type { MushafIndex } from '../../../../models/mushaf/mushaf_index';
import { MushafColors } from '../../../consts/mushafColors';
import { progressText } from '../../../services/Memorisation';
import { Icon } from '../../../widgets/Icon';
import type { MushafNavigatorController } from '../controllers/MushafNavigatorController';
import './revision-list.css';

/** The sura a page is known by: the last that starts on or before it. */
const suraOfPage = (index: MushafIndex | undefined, page: number) =>
  index?.suras.reduce<(typeof index.suras)[number] | undefined>(
    (found, s) => (s.firstPage <= page ? s : found),
    undefined,
  );

/** The pages due for revision today, each opening with its words hidden, and the learner's progress. */
export function RevisionList({ controller }: { controller: MushafNavigatorController }) {
  const memorisation = controller.memorisation;
  // Computed during the render, so the list is as of the last redraw.
  const due = memorisation.dueToday();
  // May be undefined while loading or after a failure; the rows then say "Due today" without a
  // sura name.
  const index = controller.index.value;
  // Undefined when nothing is due, and then no juz is passed to the progress line either.
  const last = due.at(-1)?.page;
  // The juz of the last due page is the last one starting on or before it, which relies on
  // `index.juz` being in page order. If juz 15 starts on page 282 and the next one after page 290,
  // page 290 belongs to juz 15.
  const juz = last === undefined ? undefined : index?.juz.filter((j) => j.page <= last).at(-1)?.number;
  return (
    <div class="revision-list">
      <p class="revision-list-progress">{progressText(memorisation.memorised.value, juz, index)}</p>
      {due.length === 0 ? (
        <div class="mushaf-navigator-state">
          <p>{t`No pages to revise today. Mark the pages you know by heart to revise them here.`}</p>
        </div>
      ) : (
        <ul class="mushaf-navigator-list" aria-label={t`Pages to revise`}>
          {due.map((p) => {
            // With suras starting on pages 2 and 50, page 49 gets the name of the first and page
            // 50 that of the second, even if a sura ends on the same page.
            const name = suraOfPage(index, p.page)?.name;
            const page = i18n.number(p.page);
            return (
              <li key={p.page}>
                <button type="button" class="mushaf-navigator-row" onClick={() => controller.revise(p.page)}>
                  <span class="mushaf-navigator-number" style={{ background: MushafColors.sand }}>
                    {page}
                  </span>
                  <span class="mushaf-navigator-text">
                    <span class="mushaf-navigator-title">{t`Page ${page}`}</span>
                    <span class="mushaf-navigator-subtitle">
                      {name !== undefined ? t`${name} · due today` : t`Due today`}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** Beside a sura's row: marks all its pages memorised, or unmarks them. */
export function SuraMemorisedButton({
  controller,
  sura,
  name,
}: {
  controller: MushafNavigatorController;
  sura: number;
  name: string;
}) {
  // True only when the index is loaded and each page of the sura is held. A sura memorised in part
  // counts as not memorised, so a tap marks all of it rather than clearing it.
  const memorised = controller.suraMemorised(sura);
  // The label stays the same in both states and `aria-pressed` carries the difference; changing
  // both would make a screen reader announce the state twice.
  return (
    <button
      type="button"
      class="revision-sura"
      aria-label={t`${name} memorised`}
      aria-pressed={memorised}
      onClick={() => controller.toggleSura(sura)}
    >
      <Icon src={memorised ? taskAltFill : taskAlt} size={24} />
    </button>
  );
}

/*
 * Draws a home-screen button that leads into revising memorised pages, or nothing when none is
 * due. Rendering reads the due list from the memorisation service, while an effect starts that
 * service's sync without waiting for it.
 */
import { plural, t } from '@lingui/core/macro';
import chevron from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useEffect } from 'preact/hooks';
import { nav } from '../../../../platform/navigation';
import { AppColors } from '../../../consts/AppStyles';
import { memorisation } from '../../../services/Memorisation';
import { Icon } from '../../../widgets/Icon';

export const revisionCountText = (n: number) =>
  plural(n, { one: '# page to revise today', other: '# pages to revise today' });

/** The memorised pages due today, while there are some; opens the first with its words hidden. */
export function RevisionCard() {
  const memorised = memorisation();
  // The effect stands above the early return, so the sync also starts when nothing is due, and the
  // hook order stays the same between renders.
  useEffect(() => {
    void memorised.sync();
  }, [memorised]);
  const due = memorised.dueToday();
  // Past this point the list has an entry, which the reads of due[0] rely on.
  if (due.length === 0) return null;
  const first = due[0]!.page;
  return (
    <button
      type="button"
      class="card-button home-review"
      onClick={() => void nav().push('/memorize', { page: due[0]!.page, revise: true })}
    >
      <span class="home-review-title">{t`Revise`}</span>
      <span class="home-review-count">{revisionCountText(due.length)}</span>
      <span class="home-review-minutes">{t`Page ${first} first`}</span>
      <Icon src={chevron} directional size={24} color={AppColors.main} />
    </button>
  );
}

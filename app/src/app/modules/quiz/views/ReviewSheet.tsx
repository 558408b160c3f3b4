/*
 * Lists how often each answered word was right and wrong, from rows handed over as arguments by
 * whatever opens the sheet. It computes nothing itself, so order and counts are those of the rows.
 */
import { t } from '@lingui/core/macro';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { quranDisplayText } from '@miravel/protocol';
import { useArguments } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { Icon } from '../../../widgets/Icon';
import type { ReviewAnswer } from '../score';

const count = { fontSize: 16, fontWeight: 700, color: AppColors.ink, minWidth: 16 } as const;

export interface ReviewSheetArgs {
  rows: readonly ReviewAnswer[];
}

/** One row per answered word: the word and its transliteration, then its right and wrong counts. */
export function ReviewSheet() {
  // The double cast turns off type checking and nothing is verified at run time: the opener must
  // pass "rows" as an array, or the map below throws.
  const { rows } = useArguments() as unknown as ReviewSheetArgs;
  // A word not found in the lesson has no texts, so its row shows blanks beside its counts. Three
  // answers with two right show 2 and 1.
  return (
    <ul class="review-sheet" aria-label={t`Review Answers`}>
      {rows.map((row, i) => (
        <li key={i} class="review-row">
          <div class="review-word">
            <span style={AppStyles.arabicWord(20)} lang="ar">
              {quranDisplayText(row.arabic ?? '')}
            </span>
            <span style={AppStyles.smallText} dir="auto">
              {row.transliteration ?? ''}
            </span>
          </div>
          <div class="review-counts">
            <Icon src={checkIcon} size={22} color={AppColors.green} label={t`Right`} />
            <span style={count}>{row.correctCount}</span>
            <Icon src={closeIcon} size={22} color={AppColors.red} label={t`Wrong`} />
            <span style={count}>{row.wrongCount}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}

/*
 * Draws a title, a back button and a fixed list of numbered rows, fetching no data. The row
 * indexes are made once when the module loads; each render turns them into text for the current
 * language.
 */
import { t } from '@lingui/core/macro';
import { language } from '#i18n';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { LeaderboardController } from '../controllers/LeaderboardController';
import './leaderboard.css';

/**
 * Holds 0 to 19. An index is both the row's key and its shown number, so the first row is person
 * 0.
 */
const ROWS = Array.from({ length: 20 }, (_, i) => i);

/** A stand-in screen with placeholder people; nothing in the app opens it. */
export function LeaderboardView() {
  useController(LeaderboardController);
  // Made during render, so the numbers follow the language current then.
  const numbers = new Intl.NumberFormat(language.value);
  return (
    <div class="lb-screen">
      <AppBar title={t`Performance`} showBack />
      <div class="lb-hero">
        <h2 style={{ ...AppStyles.bigText, margin: 0 }}>{t`Performance`}</h2>
        <span class="lb-avatar" aria-hidden="true" />
      </div>
      <ul class="lb-rows">
        {ROWS.map((i) => {
          const n = numbers.format(i);
          return (
            <li key={i} class="lb-row">
              <span style={AppStyles.mediumText}>{t`Person ${n}`}</span>
              <span style={AppStyles.verySmallText}>{t`Details of person ${n}`}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

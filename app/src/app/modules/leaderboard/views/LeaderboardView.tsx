import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { Icon } from '../../../widgets/Icon';
import { LeaderboardController } from '../controllers/LeaderboardController';
import './leaderboard.css';

const ROWS = Array.from({ length: 20 }, (_, i) => i);

/** A stand-in screen with placeholder people; nothing in the app opens it. */
export function LeaderboardView() {
  useController(LeaderboardController);
  return (
    <div class="lb-screen">
      <header class="lb-title-bar">
        <button type="button" class="lb-back" aria-label="Back" onClick={() => nav().pop()}>
          <Icon src={arrowBack} size={24} color={AppColors.main} />
        </button>
        <h1 style={{ ...AppStyles.contentBold, margin: 0 }}>Performance</h1>
      </header>
      <div class="lb-hero">
        <h2 style={{ ...AppStyles.bigText, margin: 0 }}>Performance</h2>
        <span class="lb-avatar" aria-hidden="true" />
      </div>
      <ul class="lb-rows">
        {ROWS.map((i) => (
          <li key={i} class="lb-row">
            <span style={AppStyles.mediumText}>{`Person ${i}`}</span>
            <span style={AppStyles.verySmallText}>{`Details of person ${i}`}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

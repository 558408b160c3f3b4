/*
 * Draws a fixed screen with a title bar, a header and a list of numbered rows. The controller is
 * looked up on rendering, but the rows come from a constant, so the screen has no loading or empty
 * state.
 */
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { LeaderboardController } from '../controllers/LeaderboardController';
import './leaderboard.css';

/**
 * Holds 0 to 19, so the list runs from "Person 0" to "Person 19".
 */
const ROWS = Array.from({ length: 20 }, (_, i) => i);

/** A stand-in screen with placeholder people; nothing in the app opens it. */
export function LeaderboardView() {
  useController(LeaderboardController);
  return (
    <div class="lb-screen">
      <AppBar title="Performance" showBack />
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

import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LeaderboardController } from '../controllers/LeaderboardController';

export function LeaderboardView() {
  useController(LeaderboardController);
  return <Placeholder route="/leaderboard" />;
}

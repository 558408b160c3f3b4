export { LeaderboardBinding as binding } from '../../modules/leaderboard/bindings/LeaderboardBinding';
export { LeaderboardView as view } from '../../modules/leaderboard/views/LeaderboardView';

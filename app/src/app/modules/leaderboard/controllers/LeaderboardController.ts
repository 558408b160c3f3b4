import { BaseController } from '../../../session/BaseController';

/** Holds nothing: the "/leaderboard" route shows placeholder rows only. */
export class LeaderboardController extends BaseController {}

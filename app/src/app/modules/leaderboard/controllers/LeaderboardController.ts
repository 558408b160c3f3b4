import { BaseController } from '../../../session/BaseController';

export class LeaderboardController extends BaseController {}

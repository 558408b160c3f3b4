import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { currentUserIndex, type Data, performanceFromJson } from '../../../../models/performance/leaderboard';
import {
  type ChartPoint,
  chartPoints,
  type MyStatsData,
  myStatsFromJson,
} from '../../../../models/performance/my_stats';
import type { DebugLog } from '../../../../platform/log';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

/** The ranking kinds the server knows, as sent in "status". */
export const RankingKind = { allTime: 1, seasonal: 2 } as const;
export type RankingKind = (typeof RankingKind)[keyof typeof RankingKind];

/** Where a request of the screen stands; "failed" covers no reply and a reply that does not decode. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

/** The daily lesson targets offered on the my-stats tab. */
export const dailyTargets = [3, 6, 8] as const;

/** The statistics and the ranking behind both tabs of the performance screen. */
export class PerformanceController extends BaseController {
  readonly isMyStats = signal(false, { name: 'PerformanceController.isMyStats' });
  readonly isSeasonal = signal(true, { name: 'PerformanceController.isSeasonal' });
  readonly leaderboardUsers = signal<readonly Data[]>([], { name: 'PerformanceController.leaderboardUsers' });
  readonly myStats = signal<readonly MyStatsData[]>([], { name: 'PerformanceController.myStats' });
  readonly chartData = signal<readonly ChartPoint[]>([], { name: 'PerformanceController.chartData' });
  readonly dailyTarget = signal(3, { name: 'PerformanceController.dailyTarget' });
  readonly achievementLevel = signal(1, { name: 'PerformanceController.achievementLevel' });
  readonly rankingStatus = signal<LoadStatus>('loading', { name: 'PerformanceController.rankingStatus' });
  readonly myStatsStatus = signal<LoadStatus>('loading', { name: 'PerformanceController.myStatsStatus' });

  /** Ranking requests not yet ended: the ranking counts as loading until the last one has. */
  #rankingPending = 0;

  readonly #client: () => BaseClient;

  constructor(client: () => BaseClient = () => new BaseClient(), log?: DebugLog) {
    super();
    this.#client = client;
    if (log) this.log = log;
  }

  // Both requests start once the screen has drawn, so their overlays open above it.
  override onReady(): void {
    this.switchToSeasonal();
    void this.fetchMyStats();
  }

  /** Loads the statistics; on no reply the previous ones stay, and the tab says the load failed. */
  async fetchMyStats(): Promise<void> {
    this.myStatsStatus.value = 'loading';
    dialogs.showLoading(t`Loading...`);
    const reply = await this.#send(paths.myStats, { user_id: String(AppSession.UserId) });
    if (this.closed) return;
    if (reply === undefined) {
      this.myStatsStatus.value = 'failed';
      return;
    }
    try {
      const data = myStatsFromJson(reply).data;
      const first = data[0];
      const points = first ? chartPoints(first) : undefined;
      batch(() => {
        this.myStats.value = data;
        if (points) this.chartData.value = points;
        this.myStatsStatus.value = 'loaded';
      });
    } catch (error) {
      this.log(`myStats: ${error instanceof Error ? error.message : String(error)}`);
      batch(() => {
        this.myStats.value = [];
        this.myStatsStatus.value = 'failed';
      });
    }
  }

  /** Loads one ranking; the reply that arrives last decides what is shown. */
  async post(kind: RankingKind): Promise<void> {
    this.#rankingPending += 1;
    this.rankingStatus.value = 'loading';
    dialogs.showLoading();
    const reply = await this.#send(paths.getLeaderBoard, {
      status: String(kind),
      user_id: String(AppSession.UserId),
    });
    this.#rankingPending -= 1;
    if (this.closed) return;
    let users: readonly Data[] | undefined;
    if (reply !== undefined) {
      try {
        users = performanceFromJson(reply).data;
      } catch (error) {
        this.log(`getLeaderBoard: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    batch(() => {
      this.leaderboardUsers.value = users ?? [];
      if (this.#rankingPending === 0) this.rankingStatus.value = users ? 'loaded' : 'failed';
    });
  }

  /** Asks again for the ranking shown, after a load that failed. */
  retryRanking(): void {
    void this.post(this.isSeasonal.peek() ? RankingKind.seasonal : RankingKind.allTime);
  }

  switchToMyStats(): void {
    this.isMyStats.value = true;
  }

  switchToLeaderboard(): void {
    this.isMyStats.value = false;
  }

  switchToSeasonal(): void {
    this.isSeasonal.value = true;
    void this.post(RankingKind.seasonal);
  }

  switchToAllTime(): void {
    this.isSeasonal.value = false;
    void this.post(RankingKind.allTime);
  }

  switchTarget(lessons: number): void {
    this.dailyTarget.value = lessons;
  }

  /** The signed-in user's position in the ranking; 0 (first place) when they are not listed. */
  currentUserIndex(): number {
    const index = currentUserIndex(this.leaderboardUsers.value, AppSession.UserId);
    this.log(`current user index: ${index}`);
    return index;
  }

  /**
   * The signed-in learner's own entry, or none when the ranking does not list them (a new
   * learner): the header then shows the learner without a place rather than someone else.
   */
  myEntry(): Data | undefined {
    const id = String(AppSession.UserId);
    return this.leaderboardUsers.value.findLast((u) => u.userId === id);
  }

  /** The learner's own name, for the header when the ranking does not list them. */
  myName(): string {
    const user = AppSession.userInfo;
    return user.userDisplayName || user.userFullName.trim();
  }

  /** Sends one request and closes its own loading overlay when it ends, also when it fails. */
  async #send(path: string, fields: Record<string, string>): Promise<string | undefined> {
    return this.#client()
      .post(settings.baseUrl, path, fields)
      .then(
        (reply) => {
          if (this.#ownsTopOverlay()) this.hideLoading();
          return reply;
        },
        (error: unknown) => {
          if (this.#ownsTopOverlay()) return this.handleBaseError(error);
          this.log(`request failed: ${error instanceof Error ? error.name : 'unknown error'}`);
          return undefined;
        },
      );
  }

  // The learner may have dismissed the overlay and opened the target sheet meanwhile, or left
  // the screen: a late reply closes a loading overlay of this screen only, never a sheet.
  #ownsTopOverlay(): boolean {
    return !this.closed && dialogs.isLoadingOnTop();
  }
}

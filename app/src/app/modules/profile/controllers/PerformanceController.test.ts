/*
 * Checks the performance screen's controller against a held fake server: what it asks for, what
 * each ending of a request leaves in its signals, and which overlays stay on the navigator.
 * Opening the controller sends two independent requests, one for the ranking and one for the
 * statistics, each with its own status and its own loading overlay. Tests answer them in a chosen
 * order and call settle before looking at the results. The two differ in failure: statistics
 * survive a missing reply, while the ranking is emptied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { leaderboardJson, myStatsJson } from '../../../../models/fixtures/performance';
import { HttpConnectionError } from '../../../../platform/http';
import { FakeServer, settle } from '../../../../test/harness';
import { openPerformance, RANKING, STATS } from '../testing/performanceFakes';
import type { LoadStatus } from './PerformanceController';

let server: FakeServer;
let logLines: string[];

beforeEach(() => {
  server = FakeServer.holding();
  logLines = [];
});

/**
 * markReady is what sends the two first requests, so they are already waiting when this returns.
 * Log lines are collected because some tests check what the controller reports.
 */
function open(userId = 7) {
  const opened = openPerformance(server, userId, (line) => logLines.push(line));
  opened.controller.markReady();
  return opened;
}

/**
 * Each running request shows as one "loading" entry among the route names, so this counts the
 * overlays still open.
 */
const loadingCount = (names: string[]) => names.filter((n) => n === 'loading').length;

describe('PerformanceController start', () => {
  it('loads the seasonal ranking and the statistics for the signed-in user, each with its overlay', () => {
    const { controller, navigator } = open(7);
    expect(server.requests.map((r) => [r.path, r.form])).toEqual([
      [RANKING, { status: '2', user_id: '7' }],
      [STATS, { user_id: '7' }],
    ]);
    // toEqual ignores the order of keys, so the check above would pass with the fields swapped;
    // this one fixes the order in which they are sent.
    expect(Object.keys(server.last(RANKING).form)).toEqual(['status', 'user_id']);
    expect(loadingCount(navigator.routeNames)).toBe(2);
    expect(controller.isMyStats.value).toBe(false);
    expect(controller.isSeasonal.value).toBe(true);
    expect(controller.dailyTarget.value).toBe(3);
    expect(controller.achievementLevel.value).toBe(1);
  });

  it.each([
    ['ranking first', [RANKING, STATS]],
    ['statistics first', [STATS, RANKING]],
  ])('closes both overlays once both requests ended (%s)', async (_, order) => {
    const { navigator } = open();
    const replies: Record<string, unknown> = { [RANKING]: leaderboardJson(), [STATS]: myStatsJson() };
    server.last(order[0]!).reply(replies[order[0]!]);
    await settle();
    // One overlay must remain after the first reply, whichever request it belonged to: each
    // request closes its own and leaves the other's.
    expect(navigator.routeNames).toEqual(['/home', '/performance', 'loading']);
    server.last(order[1]!).reply(replies[order[1]!]);
    await settle();
    expect(navigator.routeNames).toEqual(['/home', '/performance']);
  });
});

describe('PerformanceController statistics', () => {
  it('keeps the statistics and derives one chart point per day, "count" 0 without "lessonCount"', async () => {
    const { controller } = open();
    server.last(STATS).reply(myStatsJson());
    await settle();
    expect(controller.myStats.value).toHaveLength(1);
    expect(controller.myStats.value[0]?.currentStreak).toBe('2');
    // The three days of the fixture each give a point, also those without a lesson count, so the
    // chart has no gaps. Only 11/5 carries a count.
    expect(controller.chartData.value).toEqual([
      { date: '11/4', count: 0 },
      { date: '11/5', count: 2 },
      { date: '11/6', count: 0 },
    ]);
  });

  it('leaves the chart as it was when the reply has no statistics', async () => {
    const { controller } = open();
    server.last(STATS).reply(myStatsJson());
    await settle();
    // A second request is needed here, as the first one has to fill the chart before an empty
    // reply can show that it stays.
    void controller.fetchMyStats();
    server.last(STATS).reply({ status: 200, data: [] });
    await settle();
    expect(controller.myStats.value).toEqual([]);
    expect(controller.chartData.value).toHaveLength(3);
  });

  // The HTTP 500 case sends a perfectly good body, so the test shows that the status code alone
  // makes the reply count as none.
  it.each([
    ['no reply (HTTP 500)', (r: { reply: (b: unknown, s?: number) => void }) => r.reply(myStatsJson(), 500)],
    [
      'no connection',
      (r: { fail: (e: Error) => void }) => r.fail(new HttpConnectionError(new TypeError('x'))),
    ],
  ])('keeps the previous statistics on %s', async (_, reply) => {
    const { controller, navigator } = open();
    server.last(STATS).reply(myStatsJson());
    await settle();
    void controller.fetchMyStats();
    reply(server.last(STATS));
    await settle();
    expect(controller.myStats.value).toHaveLength(1);
    expect(controller.chartData.value).toHaveLength(3);
    // The ranking request is left unanswered throughout, which accounts for the one overlay. Both
    // statistics requests have closed theirs, the failed one included.
    expect(loadingCount(navigator.routeNames)).toBe(1); // the ranking's overlay only
  });
});

/**
 * Spoils a single field, the lesson count of the first day, and leaves the rest valid, so the
 * rejection of the whole reply can only come from that field.
 */
function badStats() {
  const json = myStatsJson();
  const entry = (json.data as Array<Record<string, unknown>>)[0]!;
  (entry.lessonsChart as Array<Record<string, unknown>>)[0]!.lessonCount = 'two';
  return json;
}

/**
 * The text has the right shape for a date but 30 February does not exist, so a check of the
 * pattern alone would let it through.
 */
function badDate() {
  const json = myStatsJson();
  const entry = (json.data as Array<Record<string, unknown>>)[0]!;
  (entry.lessonsChart as Array<Record<string, unknown>>)[1]!.Date = '2024-02-30';
  return json;
}

// A reply that arrives but cannot be decoded differs from no reply: here the statistics are
// emptied, whereas a lost connection keeps them. The chart keeps its three points in both cases,
// and the other request's list is not touched.
describe('an undecodable reply empties only its own list', () => {
  it.each([
    ['a lesson count that is not a number', badStats()],
    ['a day that does not exist', badDate()],
    ['no "data" list', { status: 200, message: 'ok' }],
  ])('statistics with %s', async (_, reply) => {
    const { controller } = open();
    server.last(RANKING).reply(leaderboardJson());
    server.last(STATS).reply(myStatsJson());
    await settle();
    void controller.fetchMyStats();
    server.last(STATS).reply(reply);
    await settle();
    expect(controller.myStats.value).toEqual([]);
    expect(controller.chartData.value).toHaveLength(3);
    expect(controller.leaderboardUsers.value).toHaveLength(3);
    expect(logLines.some((l) => l.startsWith('myStats: '))).toBe(true);
  });

  // In the first case user_id is the number 7 instead of the text "7"; the decoder does not
  // convert it, and the one bad field costs the whole list.
  it.each([
    ['a number where text belongs', { data: [{ user_id: 7, xp: '1' }] }],
    ['no "data" list', { status: 200 }],
  ])('ranking with %s', async (_, reply) => {
    const { controller } = open();
    server.last(RANKING).reply(leaderboardJson());
    server.last(STATS).reply(myStatsJson());
    await settle();
    controller.switchToAllTime();
    server.last(RANKING).reply(reply);
    await settle();
    expect(controller.leaderboardUsers.value).toEqual([]);
    expect(controller.myStats.value).toHaveLength(1);
    expect(logLines.some((l) => l.startsWith('getLeaderBoard: '))).toBe(true);
  });
});

describe('PerformanceController ranking', () => {
  it('shows a reply whose envelope is not a success like any other', async () => {
    const { controller } = open();
    // The envelope's own status and error fields say failure while the HTTP reply itself succeeds.
    // Only the latter counts, so the three users are shown.
    server.last(RANKING).reply({ ...leaderboardJson(), status: 500, error: true });
    await settle();
    expect(controller.leaderboardUsers.value.map((u) => u.userDisplayName)).toEqual([
      'Yusuf',
      'Amina',
      'Sara',
    ]);
  });

  it.each([
    ['HTTP 404', (r: { reply: (b: unknown, s?: number) => void }) => r.reply(leaderboardJson(), 404)],
    ['a failure of the request', (r: { fail: (e: Error) => void }) => r.fail(new Error('protocol'))],
  ])('empties the ranking on %s and closes the overlay', async (_, reply) => {
    const { controller, navigator } = open();
    server.last(RANKING).reply(leaderboardJson());
    server.last(STATS).reply(myStatsJson());
    await settle();
    // Both lists are filled and both first overlays closed by now, so the single overlay counted
    // next belongs to this new request.
    controller.switchToSeasonal();
    expect(loadingCount(navigator.routeNames)).toBe(1);
    reply(server.last(RANKING));
    await settle();
    expect(controller.leaderboardUsers.value).toEqual([]);
    expect(navigator.routeNames).toEqual(['/home', '/performance']);
  });

  // The two presses are answered in reverse order: "second" arrives first and is then replaced by
  // "first". Replies are not matched to the newest press, so the order of arrival settles what is
  // shown.
  it('sends one all-time request per press, and the reply that arrives last decides', async () => {
    const { controller } = open();
    controller.switchToAllTime();
    controller.switchToAllTime();
    const allTime = server.to(RANKING).filter((r) => r.form.status === '1');
    expect(allTime).toHaveLength(2);
    expect(controller.isSeasonal.value).toBe(false);
    const one = (name: string) => ({ data: [{ user_id: '1', userDisplayName: name }] });
    allTime[1]!.reply(one('second'));
    await settle();
    allTime[0]!.reply(one('first'));
    await settle();
    expect(controller.leaderboardUsers.value[0]?.userDisplayName).toBe('first');
  });

  it('switches tabs and targets without a request', () => {
    const { controller } = open();
    // The two requests from the start are already counted here, so the comparison at the end only
    // concerns what the tabs and the target send.
    const before = server.requests.length;
    controller.switchToMyStats();
    expect(controller.isMyStats.value).toBe(true);
    controller.switchToLeaderboard();
    expect(controller.isMyStats.value).toBe(false);
    controller.switchTarget(8);
    expect(controller.dailyTarget.value).toBe(8);
    expect(server.requests).toHaveLength(before);
  });

  // The result counts from 0, so in 3, 9, 7 user 7 is at 2. With 3, 7, 9, 7 the later match at 3
  // wins over the one at 1.
  it.each([
    ['listed twice gives the later position', ['3', '7', '9', '7'], 3],
    ['listed once', ['3', '9', '7'], 2],
    ['not listed gives 0', ['3', '9'], 0],
    ['an empty ranking gives 0', [], 0],
  ])('currentUserIndex: %s', async (_, ids, expected) => {
    const { controller } = open(7);
    server.last(RANKING).reply({ data: ids.map((id) => ({ user_id: id })) });
    await settle();
    expect(controller.currentUserIndex()).toBe(expected);
    expect(logLines).toContain(`current user index: ${expected}`);
  });
});

/**
 * Covers both ways to end a request, so that replies and connection failures fit into one table
 * and run through the same test.
 */
type Answer = (r: { reply: (b: unknown, s?: number) => void; fail: (e: Error) => void }) => void;

/** How one request of the screen can end, and the status it leaves; `records` is a good reply. */
const outcomes = (records: unknown): Array<[string, Answer, LoadStatus]> => [
  ['its records', (r) => r.reply(records), 'loaded'],
  ['a reply with no records', (r) => r.reply({ status: 200, data: [] }), 'loaded'],
  ['HTTP 500', (r) => r.reply(records, 500), 'failed'],
  ['no connection', (r) => r.fail(new HttpConnectionError(new TypeError('x'))), 'failed'],
  ['a reply without its list', (r) => r.reply({ status: 200 }), 'failed'],
  ['text that is not JSON', (r) => r.reply('<html>Bad gateway</html>'), 'failed'],
];

// An empty list of records still counts as loaded; a reply without the list, or one that is not
// JSON, counts as failed. Each test leaves the other request unanswered and checks that its status
// stays "loading", so the two cannot influence each other.
describe('load status', () => {
  it.each(outcomes(leaderboardJson()))(
    'the ranking loads until its reply; %s leaves it %s',
    async (_, answer, status) => {
      const { controller } = open();
      expect(controller.rankingStatus.value).toBe('loading');
      answer(server.last(RANKING));
      await settle();
      expect(controller.rankingStatus.value).toBe(status);
      expect(controller.myStatsStatus.value).toBe('loading');
    },
  );

  it.each(outcomes(myStatsJson()))(
    'the statistics load until their reply; %s leaves them %s',
    async (_, answer, status) => {
      const { controller } = open();
      expect(controller.myStatsStatus.value).toBe('loading');
      answer(server.last(STATS));
      await settle();
      expect(controller.myStatsStatus.value).toBe(status);
      expect(controller.rankingStatus.value).toBe('loading');
    },
  );

  // Two ranking requests are open at once. The first good reply does not end the wait, because the
  // all-time one is still running; the status settles only when that one ends, and then takes its
  // outcome.
  it('stays loading while a later ranking request is still on its way', async () => {
    const { controller } = open();
    controller.switchToAllTime();
    const [seasonal, allTime] = server.to(RANKING);
    seasonal!.reply(leaderboardJson());
    await settle();
    expect(controller.rankingStatus.value).toBe('loading');
    allTime!.fail(new Error('protocol'));
    await settle();
    expect(controller.rankingStatus.value).toBe('failed');
  });

  // A retry must repeat the ranking that is currently chosen: form status "2" stands for seasonal
  // and "1" for all-time.
  it.each([
    ['seasonal', () => {}, '2'],
    ['all-time', (c: { switchToAllTime(): void }) => c.switchToAllTime(), '1'],
  ])('asks again for the %s ranking after a failure and shows it', async (_, choose, status) => {
    const { controller } = open();
    choose(controller);
    // In the all-time case the seasonal request from the start is still open too. Both have to be
    // answered, or the status would stay at "loading".
    for (const r of server.to(RANKING)) r.reply(leaderboardJson(), 500);
    await settle();
    expect(controller.rankingStatus.value).toBe('failed');
    controller.retryRanking();
    expect(controller.rankingStatus.value).toBe('loading');
    expect(server.last(RANKING).form.status).toBe(status);
    server.last(RANKING).reply(leaderboardJson());
    await settle();
    expect(controller.rankingStatus.value).toBe('loaded');
    expect(controller.leaderboardUsers.value).toHaveLength(3);
  });

  it('loads the statistics again after a failure', async () => {
    const { controller } = open();
    server.last(STATS).reply('<html>', 502);
    await settle();
    expect(controller.myStatsStatus.value).toBe('failed');
    // The status returns to "loading" as soon as the call is made, before the server has answered,
    // so the test can check it without settling.
    void controller.fetchMyStats();
    expect(controller.myStatsStatus.value).toBe('loading');
    server.last(STATS).reply(myStatsJson());
    await settle();
    expect(controller.myStatsStatus.value).toBe('loaded');
    expect(controller.chartData.value).toHaveLength(3);
  });
});

describe('late replies', () => {
  it('write nothing and close nothing once the screen is gone', async () => {
    const { controller, navigator } = open();
    // The first two pops dismiss the loading overlays and the third removes the screen itself,
    // which closes the controller.
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(navigator.routeNames).toEqual(['/home']);
    expect(controller.closed).toBe(true);
    // The dialog is now the top route. A late reply that simply popped the top would take it away,
    // so its survival shows that nothing is closed blindly.
    void navigator.openOverlay(() => null, { name: 'message-dialog' });
    server.last(RANKING).reply(leaderboardJson());
    server.last(STATS).reply(myStatsJson());
    await settle();
    expect(navigator.routeNames).toEqual(['/home', 'message-dialog']);
    expect(controller.leaderboardUsers.value).toEqual([]);
    expect(controller.myStats.value).toEqual([]);
  });

  // Here only the overlays are popped and the screen stays open, so the controller is still alive
  // when the replies come. One succeeds and one fails, and neither may take the sheet for its own
  // overlay.
  it('never close the target sheet the learner opened after dismissing the overlays', async () => {
    const { navigator } = open();
    navigator.pop();
    navigator.pop();
    void navigator.openOverlay(() => null, { kind: 'sheet', name: 'target-sheet' });
    server.last(RANKING).reply(leaderboardJson());
    server.last(STATS).fail(new Error('protocol'));
    await settle();
    expect(navigator.routeNames).toEqual(['/home', '/performance', 'target-sheet']);
  });
});

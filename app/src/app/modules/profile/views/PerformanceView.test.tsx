/*
 * Renders the performance screen over a server that holds every request, so each test decides when
 * and how the ranking and the statistics are answered. Opening the screen starts both requests,
 * each with its own loading overlay; replies travel through the controller's signals into the two
 * tabs, and the tests read the result by role, label and text. `showScreen` answers both requests
 * and returns once the overlays are gone, while `openScreen` dismisses the overlays and leaves the
 * requests pending, for the loading and failure cases. The last group switches the language on an
 * open screen.
 */
import { cleanup, fireEvent, render, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { activate } from '../../../../i18n/runtime';
import { messages as bengali } from '../../../../locales/bn';
import { messages as english } from '../../../../locales/en';
import type { Json, JsonMap } from '../../../../models/decode';
import { leaderboardJson, myStatsJson } from '../../../../models/fixtures/performance';
import { User } from '../../../../models/user';
import { Shell } from '../../../../platform/Shell';
import { FakeServer, settle } from '../../../../test/harness';
import { AppSession } from '../../../session/AppSession';
import { openPerformance, RANKING, STATS } from '../testing/performanceFakes';
import { PerformanceView } from './PerformanceView';

afterEach(cleanup);

/**
 * The controller posts the ranking before the statistics, so once the statistics request is there,
 * both can be answered. Each reply closes one overlay, and the screen is ready when "/performance"
 * is the top route again. `userId` decides whether the header finds an entry of its own in the
 * ranking.
 */
async function showScreen(ranking: unknown, stats: unknown = myStatsJson(), userId = 7) {
  const server = FakeServer.holding();
  const { navigator, controller } = openPerformance(server, userId, () => {}, PerformanceView);
  const view = render(<Shell navigator={navigator} />);
  await waitFor(() => expect(server.to(STATS)).toHaveLength(1));
  server.last(RANKING).reply(ranking);
  server.last(STATS).reply(stats);
  await settle();
  await waitFor(() => expect(navigator.routeNames).toEqual(['/home', '/performance']));
  return { server, navigator, controller, view };
}

/**
 * Looks the route's element up anew at each call and searches inside it only, so texts of a sheet
 * or overlay lying above the screen are not picked up by mistake.
 */
const page = () => within(document.querySelector('[data-route="/performance"]') as HTMLElement);
const header = () => within(page().getByRole('region', { name: 'My rank' }));
const podium = () => page().getByRole('list', { name: 'Podium' });

/**
 * Ids run from 100, so learner 7 is never listed, while an id such as 102 picks the third entry.
 * Each learner has climbed one place: the first has rank 1 after 2, with 1000 XP, the second rank
 * 2 after 3, with 999.
 */
function ranking(count: number): JsonMap {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      user_id: String(100 + i),
      current_rank: String(i + 1),
      previous_rank: String(i + 2),
      xp: String(1000 - i),
      userDisplayName: `Learner ${i + 1}`,
    })),
  };
}

describe('PerformanceView leaderboard tab', () => {
  it('opens on the seasonal ranking with the signed-in learner in the header', async () => {
    await showScreen(leaderboardJson(), myStatsJson(), 7);
    expect(page().getByRole('tab', { name: 'Leaderboard' }).getAttribute('aria-selected')).toBe('true');
    expect(page().getByRole('button', { name: 'Seasonal' }).style.background).toMatch(/var\(--main\)/);
    expect(header().getByTestId('name').textContent).toBe('Amina');
    expect(header().getByTestId('xp').textContent).toBe('120');
    expect(header().getByTestId('rank').textContent).toBe('2');
    // rank 2 after 1 is a step down
    expect(header().getByRole('img', { name: 'Rank down' })).toBeTruthy();
    // Read in document order, the winner stands in the middle: third, first, second.
    const places = [...podium().querySelectorAll('[data-place]')].map((p) => p.getAttribute('data-place'));
    expect(places).toEqual(['3', '1', '2']);
  });

  it('shows the learner with no rank and 0 XP when not ranked, and lists ten rows of fifteen', async () => {
    // No display name is given, so `myName` falls back to the full name and the header reads "Noor
    // Ali".
    AppSession.userInfo = new User({
      userId: '7',
      isNewStructured: true,
      userFirstName: 'Noor',
      userLastName: 'Ali',
    });
    await showScreen(ranking(15), myStatsJson(), 7);
    expect(header().getByTestId('name').textContent).toBe('Noor Ali');
    expect(header().getByTestId('rank').textContent).toBe('–');
    expect(header().getByTestId('xp').textContent).toBe('0');
    // Without an entry there is no earlier rank to compare, so the header has no arrow; no other
    // image is expected there either.
    expect(header().queryByRole('img')).toBeNull();
    const rows = within(page().getByRole('list', { name: 'Ranking' })).getAllByRole('listitem');
    expect(rows).toHaveLength(10);
    expect(rows.map((r) => within(r).getByTestId('name').textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Learner ${i + 1}`),
    );
    expect(within(rows[0]!).getByRole('img', { name: 'Rank up' })).toBeTruthy();
  });

  it('shows the learner unranked, grey circles and "No Record Found" for an empty ranking', async () => {
    AppSession.userInfo = new User({ userId: '7', isNewStructured: true, userDisplayName: 'Noor' });
    // An empty list still decodes, and the controller counts it as loaded, not failed. That is why
    // "No Record Found" is expected here and not the alert with "Try again".
    await showScreen({ data: [] });
    expect(header().getByTestId('rank').textContent).toBe('–');
    expect(header().getByTestId('name').textContent).toBe('Noor');
    expect(header().getByTestId('xp').textContent).toBe('0');
    expect(podium().querySelectorAll('.perf-avatar-empty')).toHaveLength(3);
    // Only the place labels remain, in podium order; any leftover name or figure would lengthen
    // this text.
    expect(podium().textContent).toBe('3rd1st2nd');
    expect(page().getByText('No Record Found')).toBeTruthy();
  });

  it('marks unchanged ranks with a neutral marker, not the red down arrow', async () => {
    const still = ranking(5);
    // Setting the earlier rank to the current one makes the change zero for each entry. Learner
    // 102 is the signed-in one below, so that the header has a marker to check as well.
    for (const entry of still.data as JsonMap[]) entry.previous_rank = entry.current_rank!;
    await showScreen(still, myStatsJson(), 102);
    expect(header().getByRole('img', { name: 'Rank unchanged' })).toBeTruthy();
    const rows = within(page().getByRole('list', { name: 'Ranking' })).getAllByRole('listitem');
    for (const row of rows) expect(within(row).getByRole('img', { name: 'Rank unchanged' })).toBeTruthy();
    expect(page().queryAllByRole('img', { name: 'Rank down' })).toEqual([]);
  });

  it('fills the podium places it has and keeps the others grey', async () => {
    const one = {
      data: [{ user_id: '5', current_rank: '1', xp: '50', userDisplayName: 'Solo', userPic: 'a.png' }],
    };
    await showScreen(one);
    const first = podium().querySelector('[data-place="1"]')!;
    expect(first.querySelector('img')?.getAttribute('src')).toBe('a.png');
    expect(first.textContent).toContain('Solo');
    // One entry fills place 1, which leaves places 2 and 3 as empty circles.
    expect(podium().querySelectorAll('.perf-avatar-empty')).toHaveLength(2);
  });

  it('sends a ranking request on every press of "All Time" and marks it active', async () => {
    const { server } = await showScreen(leaderboardJson());
    // The second press comes while "All Time" is already active and must still send a request.
    // Each reply carries a different name, so the header proves that the newer reply replaced the
    // older one.
    for (const name of ['first', 'second']) {
      fireEvent.click(page().getByRole('button', { name: 'All Time' }));
      server.last(RANKING).reply({ data: [{ user_id: '7', userDisplayName: name }] });
      await waitFor(() => expect(header().getByTestId('name').textContent).toBe(name));
    }
    // The first "2" is the seasonal ranking requested on opening; each press of "All Time" then
    // adds a "1".
    expect(server.to(RANKING).map((r) => r.form.status)).toEqual(['2', '1', '1']);
    expect(page().getByRole('button', { name: 'All Time' }).style.background).toMatch(/var\(--main\)/);
    expect(page().getByRole('button', { name: 'Seasonal' }).style.background).not.toMatch(/var\(--main\)/);
  });
});

/**
 * Changes the first entry of the fixture's statistics in place; that is the entry from which the
 * controller builds the chart.
 */
function statsWith(change: (entry: Record<string, Json>) => void): JsonMap {
  const json = myStatsJson();
  change((json.data as Array<Record<string, Json>>)[0]!);
  return json;
}

describe('PerformanceView my-stats tab', () => {
  it('shows the daily targets first, the four averages in order and one panel per achievement', async () => {
    const stats = statsWith((entry) => {
      // The added achievements are copies of the first with another name or level, so all three
      // share the same progress and must draw the same segments further down.
      const base = (entry.Achievements as JsonMap[])[0]!;
      entry.currentStreak = '12';
      entry.Achievements = [base, { ...base, name: 'Second' }, { ...base, name: 'Third', level: '3' }];
    });
    await showScreen(leaderboardJson(), stats);
    fireEvent.click(page().getByRole('tab', { name: 'My Stats' }));
    const panel = page().getByRole('tabpanel', { name: 'My Stats' });
    const sections = [...panel.querySelectorAll('section')].map((s) => s.getAttribute('aria-label'));
    expect(sections).toEqual([
      'Daily Targets',
      'Average Stats',
      'Review',
      'Word collector',
      'Second',
      'Third',
    ]);
    // `textContent` joins neighbouring elements without a space, so "3Due today" is the figure 3
    // followed by its label. The same holds for the averages below.
    expect(within(panel).getByRole('region', { name: 'Review' }).textContent).toBe(
      'Review3Due today5Due this week80%Recalled, last 30 days',
    );
    expect(within(panel).getByText('You met your target on 2 of the last 7 days')).toBeTruthy();

    const averages = within(within(panel).getByRole('region', { name: 'Average Stats' })).getAllByRole(
      'listitem',
    );
    expect(averages.map((r) => r.textContent)).toEqual([
      '12 DaysCurrent Streak',
      '4 LessonsLessons Completed',
      '6 minAverage Session',
      '3 WordsWords Needing Revision',
    ]);
    // Each row draws its own icon, not an empty square.
    const icons = averages.map((r) => r.querySelector<HTMLElement>('.icon')?.style.maskImage ?? '');
    expect(icons.every((i) => i.includes('svg'))).toBe(true);
    // Four distinct images: a single icon repeated in each row would pass the check above but not
    // this one.
    expect(new Set(icons).size).toBe(4);

    const third = within(panel).getByRole('region', { name: 'Third' });
    expect(third.textContent).toContain('level 3');
    expect(third.textContent).toContain('12 of 50');
    for (const section of panel.querySelectorAll('.perf-achievement')) {
      const segments = [...section.querySelectorAll('.perf-segment')];
      // 12 of 50 is 24 percent, just under a quarter, and one of the four segments is expected to
      // be filled. The level plays no part: "Third" has level 3 and the same segments.
      expect(segments.map((s) => s.classList.contains('perf-segment-filled'))).toEqual([
        true,
        false,
        false,
        false,
      ]);
    }
  });

  it('shows absent figures as empty texts, never "undefined" or "null"', async () => {
    // Absence is tried in both forms, keys that are missing and values that are null, since either
    // could end up printed as a word.
    const stats = statsWith((entry) => {
      for (const key of ['currentStreak', 'lessonCompleted', 'AvgSessionDuration', 'ReviseWordMaster'])
        delete entry[key];
      // Without the review figures (an older server) the review panel is left out.
      for (const key of ['reviewDueToday', 'reviewDueWeek', 'reviewRetention']) delete entry[key];
      entry.dailyTargetTxt = null;
      entry.Achievements = [{ level: null }];
    });
    await showScreen({ data: [{ user_id: '7' }] }, stats);
    fireEvent.click(page().getByRole('tab', { name: 'My Stats' }));
    const text = document.body.textContent ?? '';
    expect(text).not.toMatch(/undefined|null|NaN/);
    // The learner is listed here but has no rank, which shows as "0"; the dash is for a learner
    // who is not in the ranking at all.
    expect(header().getByTestId('rank').textContent).toBe('0');
    const averages = page()
      .getAllByRole('listitem')
      .map((r) => r.textContent);
    // Only the labels are left: a missing figure drops its unit too, so there is no lone "Days" or
    // "min".
    expect(averages).toEqual([
      'Current Streak',
      'Lessons Completed',
      'Average Session',
      'Words Needing Revision',
    ]);
  });

  it('shows only the headings without statistics', async () => {
    // An empty list loads successfully but has no first entry, so no chart points are set. The tab
    // must show its headings rather than a spinner or an alert.
    await showScreen(leaderboardJson(), { data: [] });
    fireEvent.click(page().getByRole('tab', { name: 'My Stats' }));
    const panel = page().getByRole('tabpanel', { name: 'My Stats' });
    expect(within(panel).getByText('Daily Targets')).toBeTruthy();
    expect(within(panel).getByText('Average Stats')).toBeTruthy();
    expect(panel.querySelectorAll('li, .perf-achievement')).toHaveLength(0);
  });

  it('moves the check mark of the target sheet to the chosen target', async () => {
    const { navigator, controller } = await showScreen(leaderboardJson());
    fireEvent.click(page().getByRole('tab', { name: 'My Stats' }));
    const sheet = () => within(document.querySelector('[data-route="target-sheet"]') as HTMLElement);
    // Collects the texts of the buttons that carry the check mark, so a one-element result proves
    // both which target is chosen and that no second one is marked.
    const checked = () =>
      sheet()
        .getAllByRole('button')
        .map((b) => (within(b).queryByRole('img', { name: 'Selected' }) ? b.textContent : undefined))
        .filter(Boolean);

    fireEvent.click(page().getByRole('button', { name: 'Change Target' }));
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('target-sheet'));
    expect(sheet().getByText('Daily Target')).toBeTruthy();
    expect(
      sheet()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['3 lesson a day', '6 lesson a day', '8 lesson a day']);
    expect(checked()).toEqual(['3 lesson a day']);

    fireEvent.click(sheet().getByText('8 lesson a day'));
    await waitFor(() => expect(navigator.routeNames).toEqual(['/home', '/performance']));
    // The choice has to reach the controller and not just the sheet: the sheet is closed at this
    // point, and reopening it must mark 8 from that value.
    expect(controller.dailyTarget.value).toBe(8);

    fireEvent.click(page().getByRole('button', { name: 'Change Target' }));
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('target-sheet'));
    expect(checked()).toEqual(['8 lesson a day']);
  });
});

describe('PerformanceView while loading and after a failed load', () => {
  /** Waits until the loading overlays are gone and the screen is the top route again. */
  const overlaysClosed = (navigator: { routeNames: string[] }) =>
    waitFor(() => expect(navigator.routeNames).toEqual(['/home', '/performance']));

  /** The screen with both requests on their way and their overlays dismissed by the learner. */
  async function openScreen() {
    // Both requests stay unanswered. The two pops remove the ranking's overlay and the statistics'
    // overlay, and a third would leave the screen. Replies that arrive afterwards find no overlay
    // on top, so the controller closes nothing.
    const server = FakeServer.holding();
    const { navigator } = openPerformance(server, 7, () => {}, PerformanceView);
    render(<Shell navigator={navigator} />);
    await waitFor(() => expect(server.to(STATS)).toHaveLength(1));
    navigator.pop();
    navigator.pop();
    await overlaysClosed(navigator);
    return { server, navigator };
  }

  it('shows a spinner, no "No Record Found" and no XP until the ranking arrives', async () => {
    AppSession.userInfo = new User({ userId: '7', isNewStructured: true, userDisplayName: 'Noor' });
    const { server } = await openScreen();
    const panel = page().getByRole('tabpanel', { name: 'Leaderboard' });
    expect(within(panel).getByRole('progressbar', { name: 'Loading the ranking' })).toBeTruthy();
    expect(page().queryByText('No Record Found')).toBeNull();
    expect(page().queryByRole('list', { name: 'Podium' })).toBeNull();
    // While loading, the XP is blank; "0" would claim a result that is not known yet. It appears
    // below once the empty ranking has arrived.
    expect(header().getByTestId('xp').textContent).toBe('');
    server.last(RANKING).reply({ data: [] });
    await waitFor(() => expect(page().getByText('No Record Found')).toBeTruthy());
    expect(header().getByTestId('xp').textContent).toBe('0');
    expect(page().queryByRole('progressbar')).toBeNull();
  });

  it('tells a failed ranking and loads the ranking shown again on "Try again"', async () => {
    const { server, navigator } = await openScreen();
    server.last(STATS).reply(myStatsJson());
    // A gateway's HTML page with status 502 gives no ranking that can be decoded, so the load ends
    // as failed.
    server.last(RANKING).reply('<html>Bad gateway</html>', 502);
    await waitFor(() => expect(page().getByRole('alert')).toBeTruthy());
    fireEvent.click(page().getByRole('button', { name: 'All Time' }));
    // This request has its own overlay, opened by the press, so its failure goes through the error
    // sink; the first one failed after its overlay had been dismissed. Both must end in the same
    // alert, with the overlay closed.
    server.last(RANKING).fail(new Error('protocol'));
    await overlaysClosed(navigator);
    const alert = page().getByRole('alert');
    expect(alert.textContent).toContain(
      'Your ranking could not be loaded. Check your connection and try again.',
    );
    expect(page().queryByText('No Record Found')).toBeNull();

    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The retry follows the selected ranking, not the first request: the last status is "1" for
    // "All Time", where repeating the opening request would have sent "2".
    expect(server.to(RANKING).map((r) => r.form.status)).toEqual(['2', '1', '1']);
    server.last(RANKING).reply(leaderboardJson());
    await waitFor(() => expect(page().getByRole('list', { name: 'Ranking' })).toBeTruthy());
    expect(page().queryByRole('alert')).toBeNull();
    expect(header().getByTestId('name').textContent).toBe('Amina');
  });

  it('shows a spinner on "My Stats" until the statistics arrive, and "Try again" after a failure', async () => {
    const { server } = await openScreen();
    fireEvent.click(page().getByRole('tab', { name: 'My Stats' }));
    const panel = () => page().getByRole('tabpanel', { name: 'My Stats' });
    expect(within(panel()).getByRole('progressbar', { name: 'Loading your statistics' })).toBeTruthy();
    expect(within(panel()).queryByText('Average Stats')).toBeNull();

    // The ranking succeeds while the statistics fail, so the alert must come from the statistics'
    // own status. The two loads do not affect each other.
    server.last(RANKING).reply(leaderboardJson());
    server.last(STATS).fail(new Error('protocol'));
    const alert = await waitFor(() => within(panel()).getByRole('alert'));
    expect(alert.textContent).toContain(
      'Your statistics could not be loaded. Check your connection and try again.',
    );

    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // "Try again" on this tab repeats the statistics request, making two in total.
    expect(server.to(STATS)).toHaveLength(2);
    server.last(STATS).reply(myStatsJson());
    await waitFor(() => expect(within(panel()).getByText('4 Lessons')).toBeTruthy());
    expect(within(panel()).queryByRole('alert')).toBeNull();
  });
});

describe("PerformanceView in the learner's language", () => {
  // The active language outlives a single test, so English is restored for those that look texts
  // up by their English names.
  afterEach(() => activate('en', english));

  it('writes its days, figures and units in the language chosen, and again when it changes', async () => {
    const stats = statsWith((entry) => {
      entry.currentStreak = '2';
      // Coverage is given in tenths of a percent: 123 shows as 12.3%. The day is 5 November 2024,
      // a Tuesday, and as the row's texts are joined the result reads "Tue, Nov 512.3%".
      entry.coverageChart = [{ Date: '2024-11-05', coverageTenths: 123 }];
    });
    await showScreen(leaderboardJson(), stats);
    fireEvent.click(page().getByRole('tab', { name: 'My Stats' }));
    const panel = () => page().getByRole('tabpanel');
    // The coverage panel is found by its translated heading, which is why the name is passed in;
    // the streak and the retention are found by class and need no name.
    const texts = (name: string) => ({
      coverage: within(panel()).getByRole('region', { name }).querySelector('li')?.textContent,
      streak: panel().querySelector('.perf-stat-row')?.textContent,
      retention: panel().querySelector('.perf-review-figure:last-child')?.textContent,
    });
    expect(texts('Your share of the Quran')).toEqual({
      coverage: 'Tue, Nov 512.3%',
      streak: '2 DaysCurrent Streak',
      retention: '80%Recalled, last 30 days',
    });

    // The screen stays open: the new language's texts replace the old in place.
    activate('bn', bengali);
    // The translated tab name shows that the open screen was drawn again. The figures are read
    // only after that, and have to come in Bengali digits along with the words around them.
    await waitFor(() => expect(page().getByRole('tab', { name: 'আমার পরিসংখ্যান' })).toBeTruthy());
    expect(texts('কুরআনে আপনার অংশ')).toEqual({
      coverage: 'মঙ্গল ৫ নভে১২.৩%',
      streak: '২ দিনবর্তমান ধারা',
      retention: '৮০%মনে ছিল, গত ৩০ দিনে',
    });
  });
});

/*
 * Renders the home page in a real Shell and navigator while a held fake server lets each test
 * decide when a reply arrives. Every test pushes /home and answers the first request, the
 * catalogue, before any test looks up a section request by its path. Replies, navigation and state
 * changes run inside act, so the assertions after them see the updated page. Registry, server,
 * navigator and session are set up again before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { packJson, sectionInfoJson } from '../../../../models/fixtures/catalogue';
import { User } from '../../../../models/user';
import type { Navigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { Shell } from '../../../../platform/Shell';
import { FakeServer, testNavigator } from '../../../../test/harness';
import { sectionDownloads } from '../../../services/sectionDownloads';
import { AppSession } from '../../../session/AppSession';
import { RouteResult } from '../../../session/routeResults';
import { HomeController } from '../controllers/HomeController';
import { HomeView } from './HomeView';

const SECTIONS = 'v2_api/webservice/getSectionsByPackId';
/**
 * The route binding closes over this variable and reads server.send when the controller is built,
 * so it picks up the server of the current test.
 */
let server: FakeServer;
let navigator: Navigator;

beforeEach(() => {
  registry.reset();
  server = FakeServer.holding();
  navigator = testNavigator([
    {
      name: '/home',
      view: HomeView,
      binding: {
        // Registering the controller by its class lets the view and a test share one instance; the
        // reload test fetches it with registry.find.
        dependencies: () =>
          registry.lazyPut(HomeController, () => new HomeController({ send: server.send, log: () => {} })),
      },
    },
    { name: '/lesson-info', view: () => <p>lessons</p> },
    { name: '/section-completed', view: () => <p>done</p> },
  ]);
  // These fields are static and outlive a test, so they are assigned each time.
  AppSession.UserId = 7;
  AppSession.userInfo = new User({ userId: '7' });
});

afterEach(() => {
  // The tree is unmounted first, while the controller it uses is still registered.
  cleanup();
  registry.reset();
  vi.unstubAllGlobals();
});

it('shows the placeholder until the catalogue arrives, then the grouped sections', async () => {
  render(<Shell navigator={navigator} />);
  // The block body returns nothing, so act does not wait for whatever push returns.
  await act(() => {
    void navigator.push('/home');
  });
  // The offline marker also has the status role; the name narrows the match to the placeholder.
  expect(screen.getAllByRole('status', { name: 'Loading' })).toHaveLength(1);
  await act(() =>
    server.requests[0]!.reply({ data: { packData: [packJson()], lastProgress: { packInfo: null } } }),
  );
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Quranic words');
  await act(() =>
    server.to(SECTIONS)[0]!.reply({
      packCompletionPercentage: 0,
      listOfSections: [{ ...sectionInfoJson(), id: 4, Status: 'Beginner', title: 'Al-Ikhlas' }],
    }),
  );
  expect(screen.getByRole('heading', { name: 'Beginner' })).toBeTruthy();
  expect(screen.getByText('Al-Ikhlas')).toBeTruthy();
  // A null packInfo leaves no last lesson id, without which the continue card is not rendered.
  expect(screen.queryByText('Continue where I left off')).toBeNull();
});

it('reloads the sections when a completed section returns to it, and only then', async () => {
  render(<Shell navigator={navigator} />);
  await act(() => {
    void navigator.push('/home');
  });
  await act(() =>
    server.requests[0]!.reply({ data: { packData: [packJson()], lastProgress: { packInfo: null } } }),
  );
  await act(() =>
    server.to(SECTIONS)[0]!.reply({
      packCompletionPercentage: 0,
      listOfSections: [{ ...sectionInfoJson(), id: 4, title: 'Al-Ikhlas', sectionVideo: null }],
    }),
  );
  // Selects the section at server position 0, then covers home with another route, so that popping
  // back to home triggers its return hook.
  const openSection = () =>
    act(() => {
      registry.find(HomeController).onSectionSelected(0);
      void navigator.push('/section-completed');
    });

  await openSection();
  await act(() => navigator.popUntil('/home'));
  // Coming back without a result leaves the count at the initial request.
  expect(server.to(SECTIONS)).toHaveLength(1);

  await openSection();
  // The result handed to popUntil is the only difference from the first return. The second request
  // stays unanswered, since its existence is what counts.
  await act(() => navigator.popUntil('/home', RouteResult.sectionCompleted));
  expect(server.to(SECTIONS)).toHaveLength(2);
});

it('marks a downloaded section card with its size, as part of its name, and no other card', async () => {
  // Cards carry no note unless sectionDownloads.supported() holds. A bare object is enough because
  // the test sets the download states itself.
  vi.stubGlobal('caches', {});
  sectionDownloads.state(4).value = {
    kind: 'downloaded',
    download: { cacheName: 'c', bytes: 1.2 * 1024 * 1024, version: 'v' },
  };
  // A download in progress must not be marked; section 6 covers a card for which no state was set.
  sectionDownloads.state(5).value = { kind: 'downloading', done: 1, total: 4 };
  render(<Shell navigator={navigator} />);
  await act(() => {
    void navigator.push('/home');
  });
  await act(() =>
    server.requests[0]!.reply({ data: { packData: [packJson()], lastProgress: { packInfo: null } } }),
  );
  await act(() =>
    server.to(SECTIONS)[0]!.reply({
      packCompletionPercentage: 0,
      listOfSections: [
        { ...sectionInfoJson(), id: 4, Status: 'Beginner', title: 'Al-Ikhlas' },
        { ...sectionInfoJson(), id: 5, Status: 'Beginner', title: 'Al-Falaq' },
        { ...sectionInfoJson(), id: 6, Status: 'Beginner', title: 'An-Nas' },
      ],
    }),
  );
  const names = screen.getAllByRole('button', { name: /Lesson/ }).map((b) => b.textContent);
  // textContent joins position, title, lesson count and note without separators. The closing
  // anchors make an unexpected note on the second or third card fail.
  expect(names).toEqual([
    expect.stringMatching(/^1Al-Ikhlas\d+ LessonDownloaded · 1\.2 MB$/),
    expect.stringMatching(/^2Al-Falaq\d+ Lesson$/),
    expect.stringMatching(/^3An-Nas\d+ Lesson$/),
  ]);
  expect(screen.getByRole('button', { name: /Al-Ikhlas .*Downloaded · 1\.2 MB/ })).toBeTruthy();

  // Removing the download on the lesson list takes the mark away here too.
  await act(() => {
    sectionDownloads.state(4).value = { kind: 'none' };
  });
  expect(screen.queryByText(/Downloaded/)).toBeNull();
  // The download states are shared outside the component, so section 5 is put back for later
  // tests, as section 4 was above.
  sectionDownloads.state(5).value = { kind: 'none' };
});

// Coverage arrives in tenths of a percent: 124 reads as 12.4%, and 0 is still shown. Text,
// fractions and 1001, which would be 100.1%, give no line.
it.each([
  [{ coverageTenths: 0 }, 'Your words cover 0.0% of the Quran'],
  [{ coverageTenths: 124 }, 'Your words cover 12.4% of the Quran'],
  // An older server sends none; a garbled figure is not shown either.
  [{}, undefined],
  [{ coverageTenths: '124' }, undefined],
  [{ coverageTenths: 12.4 }, undefined],
  [{ coverageTenths: 1001 }, undefined],
])("shows the learner's share of the Quran from the home reply %j", async (coverage, line) => {
  render(<Shell navigator={navigator} />);
  await act(() => {
    void navigator.push('/home');
  });
  await act(() =>
    server.requests[0]!.reply({
      data: { packData: [packJson()], lastProgress: { packInfo: null }, ...coverage },
    }),
  );
  // Proves that the reply has been rendered, so a missing line below is not just the loading
  // state.
  expect(screen.getByRole('tab', { selected: true })).toBeTruthy();
  expect(screen.queryByText(/of the Quran$/)?.textContent).toBe(line);
});

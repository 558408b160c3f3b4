import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { packJson, sectionInfoJson } from '../../../../models/fixtures/catalogue';
import { User } from '../../../../models/user';
import { Navigator, setNavigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { Shell } from '../../../../platform/Shell';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { HomeController } from '../controllers/HomeController';
import { type FakeServer, fakeServer } from '../testing/fakeServer';
import { HomeView } from './HomeView';

const SECTIONS = 'v2_api/webservice/getSectionsByPackId';
let server: FakeServer;
let navigator: Navigator;

beforeEach(() => {
  registry.reset();
  server = fakeServer();
  navigator = new Navigator([
    {
      name: '/home',
      view: HomeView,
      binding: {
        dependencies: () =>
          registry.lazyPut(HomeController, () => new HomeController({ send: server.send, log: () => {} })),
      },
    },
    { name: '/section-completed', view: () => <p>done</p> },
  ]);
  setNavigator(navigator);
  AppSession.UserId = 7;
  AppSession.userInfo = new User({ userId: '7' });
  appState.refreshHome = false;
});

afterEach(() => {
  cleanup();
  registry.reset();
});

it('shows the placeholder until the catalogue arrives, then the grouped sections', async () => {
  render(<Shell navigator={navigator} />);
  await act(() => {
    void navigator.push('/home');
  });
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
  expect(server.to(SECTIONS)).toHaveLength(1);

  await act(() => {
    void navigator.push('/section-completed');
  });
  await act(() => navigator.pop());
  expect(server.to(SECTIONS)).toHaveLength(1);

  await act(() => {
    void navigator.push('/section-completed');
  });
  appState.refreshHome = true;
  await act(() => navigator.pop());
  expect(server.to(SECTIONS)).toHaveLength(2);
  expect(appState.refreshHome).toBe(false);
});

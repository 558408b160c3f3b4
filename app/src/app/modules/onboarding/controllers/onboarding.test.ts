/*
 * Drives the onboarding controllers through journey, focus area and pack against a fake server and
 * a test navigator. Each test opens a step, answers its held request by hand, and then checks the
 * signals, the shared choices in OnboardingController and appState, and the route on top. The
 * steps share the registry, so it is reset around each test, and the instance kept in "onboarding"
 * is the one the controllers find through OnboardingController.current().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../../../../models/catalogue/category';
import { nav } from '../../../../platform/navigation';
import { notices } from '../../../../platform/notices';
import { registry } from '../../../../platform/registry';
import { FakeServer, testNavigator } from '../../../../test/harness';
import { appState } from '../../../session/appState';
import { FocusController } from './FocusController';
import { JourneyController } from './JourneyController';
import { OnboardingController } from './OnboardingController';
import { PackController } from './PackController';

const routes = ['/onboarding', '/journey', '/focus-area', '/pack', '/login', '/memorize'];

let server: FakeServer;
let onboarding: OnboardingController;
/**
 * Built anew on each call, because the server is replaced before each test. The log lines are
 * dropped, so the failing cases print nothing.
 */
const quiet = () => ({ send: server.send, log: () => {} });

beforeEach(() => {
  registry.reset();
  testNavigator(routes, ['/onboarding']);
  onboarding = registry.put(OnboardingController, new OnboardingController());
  // A holding server leaves requests unanswered until the test replies, which makes the loading
  // state observable.
  server = FakeServer.holding();
  // appState is a module-level object that outlives a test, so the pack id left by an earlier one
  // must be cleared. The notices are emptied for the same reason.
  appState.currentPackId = 0;
  notices.value = [];
});

afterEach(() => registry.reset());

const selectionNotice = () => notices.value.map((n) => [n.title, n.message]);

describe('journeys', () => {
  // Putting the controller into the registry also starts it, so its request is already waiting
  // when this returns.
  function open(): JourneyController {
    void nav().push('/journey');
    return registry.put(JourneyController, new JourneyController(quiet()));
  }

  it('lists the categories in the server’s order once they arrive', async () => {
    const c = open();
    expect(c.isLoading.value).toBe(true);
    expect(server.requests.map((r) => [r.path, r.fields])).toEqual([
      ['v2_api/webservice/GetAppCategory', []],
    ]);
    await server.requests[0]!.reply([
      { category_id: '5', category_name: 'Pray', category_discription: 'Prayer words' },
      { category_id: '4', category_name: 'Read', category_discription: 'Reading' },
    ]);
    expect(c.isLoading.value).toBe(false);
    expect(c.categories.value.map((x) => x.categoryId)).toEqual([5, 4]);
  });

  // Both endings leave loadList without a list: the first gives it no text to decode, the second
  // an object where a list of categories is expected.
  it.each<[string, (s: FakeServer) => Promise<void>]>([
    ['no reply', (s) => s.requests[0]!.fail()],
    ['a reply that does not decode', (s) => s.requests[0]!.reply({ error: 'x' })],
  ])('%s ends the wait as failed, and asking again lists them', async (_, answer) => {
    const c = open();
    await answer(server);
    expect(c.status.value).toBe('failed');
    expect(c.categories.value).toEqual([]);
    void c.fetchCategories();
    // loadList sets "loading" before its first await, so the change is visible without waiting for
    // the request.
    expect(c.status.value).toBe('loading');
    await server.requests[1]!.reply([{ category_id: '5', category_name: 'Pray', category_discription: 'd' }]);
    expect(c.status.value).toBe('loaded');
    expect(c.categories.value.map((x) => x.categoryId)).toEqual([5]);
  });

  // Category 6 skips the course choice, so the shared id keeps its -1; category 4 is stored and
  // goes on to the focus areas.
  it.each([
    [6, '/memorize', -1],
    [4, '/focus-area', 4],
  ])('category %d opens %s', (id, route, chosen) => {
    const c = open();
    c.onCategorySelected(new Category({ categoryId: id, categoryName: 'x', categoryDiscription: 'y' }));
    expect(nav().top?.name).toBe(route);
    expect(onboarding.categoryId).toBe(chosen);
  });
});

describe('focus areas', () => {
  async function open(areas: unknown): Promise<FocusController> {
    onboarding.categoryId = 4;
    void nav().push('/focus-area');
    const c = registry.put(FocusController, new FocusController(quiet()));
    await server.requests[0]!.reply(areas);
    return c;
  }

  // Index 0 is a bundle and carries no pack of its own (packId 0); index 1 is the single pack 3.
  // The tests below choose between the two routes by these indexes.
  const areas = [
    { pType: 'bundle', bundleId: 12, title: 'Prayer', description: 'd', packId: 0 },
    { pType: 'pack', bundleId: 0, title: 'Words', description: 'd', packId: 3 },
  ];

  it('asks for the chosen journey’s focus areas and keeps only the last tile chosen', async () => {
    const c = await open(areas);
    expect(server.requests[0]?.fields).toEqual([['category_id', '4']]);
    c.onFocusAreaSelected(1);
    c.onFocusAreaSelected(0);
    expect(c.selectedIndex.value).toBe(0);
    // Tile 1 alone would give 3, as the next test shows, so 0 proves that the earlier tile's pack
    // does not linger.
    expect(appState.currentPackId).toBe(0);
  });

  it('goes from a single pack straight to sign-in', async () => {
    const c = await open(areas);
    c.onFocusAreaSelected(1);
    expect(appState.currentPackId).toBe(3);
    c.onContinue();
    expect(nav().routeNames).toEqual(['/onboarding', '/focus-area', '/login']);
    // A single pack has no packs step after it, so no bundle is recorded.
    expect(onboarding.bundleId).toBe(-1);
  });

  it('goes from a bundle to its packs, which are asked for by bundle', async () => {
    const c = await open(areas);
    c.onFocusAreaSelected(0);
    c.onContinue();
    expect(nav().top?.name).toBe('/pack');
    expect(onboarding.bundleId).toBe(12);
    // Pushing "/pack" on the test navigator does not create the controller, so the test puts it in
    // place. Its request is number 1, after the focus-area request at 0.
    registry.put(PackController, new PackController(quiet()));
    expect(server.requests[1]?.path).toBe('v2_api/webservice/getPacksBybundleId');
    expect(server.requests[1]?.fields).toEqual([['bundle_id', '12']]);
  });

  // In the second case the list stays empty after the failed decoding, so there is nothing that
  // could be selected.
  it.each([
    ['nothing chosen', areas],
    ['a list that did not decode', [{ title: 'no type' }]],
  ])('"Continue" with %s shows the notice and stays', async (_, list) => {
    const c = await open(list);
    c.onContinue();
    expect(selectionNotice()).toEqual([['Info', 'Please select one item']]);
    expect(nav().top?.name).toBe('/focus-area');
  });
});

describe('packs of a bundle', () => {
  async function open(): Promise<PackController> {
    // The bundle must be set before the controller is put in place, since the controller reads it
    // when it starts.
    onboarding.bundleId = 12;
    void nav().push('/pack');
    const c = registry.put(PackController, new PackController(quiet()));
    await server.requests[0]!.reply([
      { packId: 3, title: 'Words of prayer', numberOfSection: 4 },
      { packId: 4, title: 'Supplication', numberOfSection: 2 },
    ]);
    return c;
  }

  it('makes the chosen pack the current one and goes on to sign-in', async () => {
    const c = await open();
    c.onPackSelected(1);
    // Index 1 is the second pack of the reply, whose packId is 4; index and id differ on purpose,
    // so mixing them up would fail here.
    expect([c.selectedIndex.value, appState.currentPackId]).toEqual([1, 4]);
    c.onContinue();
    expect(nav().top?.name).toBe('/login');
  });

  it('"Continue" with nothing chosen shows the notice', async () => {
    const c = await open();
    c.onContinue();
    expect(selectionNotice()).toEqual([['Info', 'Please select one item']]);
    expect(nav().top?.name).toBe('/pack');
  });
});

describe('a focus-area or pack list that does not load', () => {
  it.each([
    [
      'focus areas',
      () => new FocusController(quiet()),
      [{ pType: 'pack', bundleId: 0, title: 'W', description: 'd', packId: 3 }],
    ],
    ['packs', () => new PackController(quiet()), [{ packId: 3, title: 'Words', numberOfSection: 4 }]],
  ] as const)('%s: failed after no reply, then listed by asking again', async (_, make, list) => {
    const c = make();
    // These controllers are not put into the registry, so nothing starts them and the test has to
    // call onInit itself.
    c.onInit();
    expect(c.status.value).toBe('loading');
    await server.requests[0]!.fail();
    expect(c.status.value).toBe('failed');
    c.reload();
    await server.requests[1]!.reply(list);
    expect(c.status.value).toBe('loaded');
  });
});

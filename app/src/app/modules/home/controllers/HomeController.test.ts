/*
 * Runs the real `HomeController` against a fake server that holds its replies, so a test decides
 * when, and in which order, each one lands. A typical test starts the controller, answers the
 * catalogue request, then answers the section requests which that reply set off, and checks
 * signals, the current pack and the route stack between the steps. Session, registry, navigator
 * and `appState` are shared by the whole process, so they are set again before each test and must
 * be in place before `start()`, which sends the first requests.
 */
import { paths } from '@miravel/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import type { Json, JsonMap } from '../../../../models/decode';
import { PackState } from '../../../../models/enums/pack_state';
import { bundleJson, packJson, sectionInfoJson } from '../../../../models/fixtures/catalogue';
import { User } from '../../../../models/user';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { MemoryStore } from '../../../../platform/storage';
import { FakeServer, type SentRequest, settle, testNavigator } from '../../../../test/harness';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { dropHomeSavedFirst, openHomeSavedFirst } from '../../../services/startAhead';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { RouteResult } from '../../../session/routeResults';
import { HomeController } from './HomeController';

const MAIN_HOME = 'api/webservice/mainHome';
const SECTIONS = 'v2_api/webservice/getSectionsByPackId';
const RESTRUCTURE = 'v2_api/webservice/UpdateStructured';

/**
 * The screens a test may open. The dialog and the loading layer also show up on the stack, as
 * `message-dialog` and `loading`, without being named here.
 */
const routes = ['/home', '/lesson-info', '/section-intro'];

/**
 * `lastProgress` has to be an object even for a learner with no last lesson, because the decoder
 * requires it; a null `packInfo` inside it is what says there is none.
 */
function mainHome(packData: Json[], packInfo: Json = null): JsonMap {
  return { status: 200, message: 'ok', data: { packData, lastProgress: { packInfo } } };
}

/**
 * The id is text, as the controller parses it from decimal text.
 */
const plainPack = (id: string, title = `Pack ${id}`): JsonMap => ({ ...packJson(), packId: id, title });

/**
 * Tests give each pack its own ids (31 and 32 for pack 3, say), so the listed ids tell whose reply
 * is on screen. A null `lessonId` leaves out the whole last progress. Sections have no video, so
 * opening one goes straight to the lesson list.
 */
function sectionsReply(ids: number[], lessonId: number | null = 4, percent = 40.5): JsonMap {
  return {
    lastProgress:
      lessonId === null
        ? null
        : {
            packId: 2,
            PackTitle: 'Daily words',
            userId: 7,
            sectionId: 12,
            sectionName: 'Greetings',
            sectionHeading: 'Saying hello',
            lessonId,
          },
    packCompletionPercentage: percent,
    listOfSections: ids.map((id) => ({
      ...sectionInfoJson(),
      id,
      title: `Section ${id}`,
      sectionVideo: null,
    })),
  };
}

let server: FakeServer;

/**
 * The catalogue request is already out when this returns: putting the controller in the registry
 * starts it. Change `AppSession` before calling, since the request fields are read at that moment.
 */
function start(): HomeController {
  const controller = new HomeController({ send: server.send, log: () => {} });
  registry.put(HomeController, controller);
  return controller;
}

const listedIds = (c: HomeController) => c.sections.value.map((s) => s.id);

// User 7 in the old structure is the default learner, which is why requests carry `user_id` 7 and
// `isNewStructured` 0. `appState` is a plain object that outlives a test, so a pack left by the
// previous one has to be cleared.
beforeEach(async () => {
  registry.reset();
  testNavigator(routes, ['/home']);
  server = FakeServer.holding();
  AppSession.UserId = 7;
  AppSession.userInfo = new User({ userId: '7', isNewStructured: false });
  appState.currentPackId = 0;
  await settle();
});

// Spies sit on the shared `dialogs` object and would otherwise go on recording calls in later
// tests.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('loading the home screen', () => {
  it('asks for the catalogue, then for the last-progress pack and the first chip', async () => {
    const c = start();
    expect(server.to(MAIN_HOME)[0]?.fields).toEqual([
      ['userLanguage', 'en'],
      ['userId', '7'],
    ]);
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3'), plainPack('5')], { packId: '2' }));
    // Pack 2 comes first because the continue card's request is started before the first chip is
    // selected. Pack 5 is a chip that nobody chose, so it is not asked for.
    expect(server.to(SECTIONS).map((r) => r.fields)).toEqual([
      [
        ['pack_id', '2'],
        ['user_id', '7'],
        ['isNewStructured', '0'],
      ],
      [
        ['pack_id', '3'],
        ['user_id', '7'],
        ['isNewStructured', '0'],
      ],
    ]);
    expect(c.isHomeScreenDataFetch).toBe(true);
    expect(c.selectedPackIndex.value).toBe(0);
    // Loading ends with the reply for the chip's pack, which is still held here.
    expect(c.isLoading.value).toBe(true);
  });

  // Whatever order the two start-up replies come back in, the list shows the highlighted
  // chip's pack, a section card opens in that pack, and the continue card in the last one.
  it.each([['last-progress reply first'], ['chip reply first']])(
    'keeps the packs apart: %s',
    async (order) => {
      const c = start();
      await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], { packId: '2' }));
      // Requests are looked up by pack id, so the test doesn't depend on the order in which they
      // were sent.
      const progress = server.find(SECTIONS, 'pack_id', '2');
      const chip = server.find(SECTIONS, 'pack_id', '3');
      const replies =
        order === 'chip reply first'
          ? [
              () => chip.reply(sectionsReply([31, 32], null)),
              () => progress.reply(sectionsReply([21, 22, 23])),
            ]
          : [
              () => progress.reply(sectionsReply([21, 22, 23])),
              () => chip.reply(sectionsReply([31, 32], null)),
            ];
      await replies[0]!();
      await replies[1]!();

      // Ids 21 to 23 belong to pack 2, which fills the continue card but is not the pack the list
      // waits for, so they stay out of the list in both orders.
      expect(listedIds(c)).toEqual([31, 32]);
      expect(c.isLoading.value).toBe(false);
      expect(c.lastProgress.value.lessonId).toBe(4);
      expect(c.packCompletionPercentage.value).toBe(40.5);

      c.onSectionSelected(0);
      // When the last-progress reply comes second, finishing its request sets the current pack to
      // 2. Opening a card sets it back to 3, the pack whose sections are listed.
      expect(appState.currentPackId).toBe(3);
      expect(nav().top?.name).toBe('/lesson-info');
      // Leaving without a result brings home back without reloading the sections.
      nav().pop();

      c.onContinue();
      expect(appState.currentPackId).toBe(2);
      // The continue card has no full section to open, so one is built: id 12 and the title come
      // from the last progress, while the lesson count of 1 and the 5 percent are constants and
      // not the 40.5 of the reply.
      expect(registry.find(AppController).sectionInfo).toMatchObject({
        id: 12,
        numberOfLessonCount: 1,
        status: '',
        completionPercentage: 5,
        isCompleted: false,
        title: 'Greetings',
        sectionVideo: undefined,
      });
      expect(nav().top?.name).toBe('/lesson-info');
    },
  );

  // With the chip and the last progress both in pack 2, a single request serves the list and the
  // continue card.
  it('lists the last-progress reply when it is for the chip’s own pack', async () => {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('2')], { packId: '2' }));
    await server.to(SECTIONS)[0]!.reply(sectionsReply([5, 6]));
    expect(listedIds(c)).toEqual([5, 6]);
    expect(c.isLoading.value).toBe(false);
  });

  // The start-up reply may carry the last-progress pack's sections; no pack is asked for twice.
  it.each([
    ['carried, chip in that pack', true, '2', []],
    ['carried, chip in another pack', true, '3', ['3']],
    ['not carried, chip in that pack', false, '2', ['2']],
    ['not carried, chip in another pack', false, '3', ['2', '3']],
  ])('sections of the last-progress pack %s', async (_case, carried, chip, asked) => {
    const c = start();
    const reply = mainHome([plainPack(chip)], { packId: '2' });
    // Carried sections are listed from the start-up reply itself when the chip is in the same
    // pack, which brings the requests down to none.
    if (carried) ((reply.data as JsonMap).lastProgress as JsonMap).sections = sectionsReply([21, 22]);
    await server.to(MAIN_HOME)[0]!.reply(reply);
    // The first field is `pack_id`, so this reads the packs asked for, in order.
    expect(server.to(SECTIONS).map((r) => r.fields[0]![1])).toEqual(asked);
    for (const request of server.to(SECTIONS)) {
      await request.reply(
        request.fields[0]![1] === '2' ? sectionsReply([21, 22]) : sectionsReply([31], null),
      );
    }
    expect(listedIds(c)).toEqual(chip === '2' ? [21, 22] : [31]);
    expect(c.isLoading.value).toBe(false);
    // Pack 2's sections carry the lesson in all four cases, whether they came with the catalogue,
    // by the chip's request or by their own. The reply for pack 3 has no last progress and would
    // blank the card if it were allowed to fill it.
    expect(c.lastProgress.value.lessonId).toBe(4);
    expect(c.packCompletionPercentage.value).toBe(40.5);
    c.onContinue();
    expect(appState.currentPackId).toBe(2);
  });

  it('with no last progress asks only for the first chip and hides the continue card', async () => {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], null));
    expect(server.to(SECTIONS).map((r) => r.fields[0])).toEqual([['pack_id', '3']]);
    // This reply does hold lesson 4 and 40.5 percent. They must not reach the card, because the
    // catalogue named no last-progress pack.
    await server.to(SECTIONS)[0]!.reply(sectionsReply([1]));
    expect(c.lastProgress.value.lessonId).toBeUndefined();
    expect(c.packCompletionPercentage.value).toBe(0);
  });

  it('with no packs shows a true empty catalogue and asks for no sections', async () => {
    const c = start();
    expect(c.catalogueState.value).toBe('loading');
    await server.to(MAIN_HOME)[0]!.reply(mainHome([], null));
    expect(c.isHomeScreenDataFetch).toBe(false);
    // An empty list that decoded well counts as loaded; `failed` is kept for a reply that is
    // absent or does not read.
    expect(c.catalogueState.value).toBe('ready');
    expect(server.to(SECTIONS)).toEqual([]);
  });

  it('loads pack 1 for a pack without an id', async () => {
    start();
    // Takes `packId` out of the pack, so the key is absent and not merely null.
    const { packId: _, ...noId } = plainPack('9');
    await server.to(MAIN_HOME)[0]!.reply(mainHome([noId], null));
    expect(server.to(SECTIONS)[0]?.fields[0]).toEqual(['pack_id', '1']);
  });

  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['no "data"', { status: 200 }],
    ['"packData" not a list', { data: { packData: {}, lastProgress: { packInfo: null } } }],
    ['not JSON', 'Server error'],
    ['an empty body', ''],
  ])('tells the failure on %s and loads on "Try again"', async (_, body) => {
    const c = start();
    const request = server.to(MAIN_HOME)[0]!;
    // An undefined body stands for a request that gets no answer; the other rows are answers that
    // break while decoding, before any packs are handed over.
    await (body === undefined ? request.fail() : request.reply(body));
    expect(c.packs.value).toEqual([]);
    expect(c.catalogueState.value).toBe('failed');
    expect(server.to(SECTIONS)).toEqual([]);
    c.reload();
    // With no packs on screen, `reload` goes back to loading at once, before the new request is
    // answered.
    expect(c.catalogueState.value).toBe('loading');
    await settle();
    await server.to(MAIN_HOME)[1]!.reply(mainHome([plainPack('3')], null));
    expect(c.catalogueState.value).toBe('ready');
    expect(c.packs.value.map((p) => p.title)).toEqual(['Pack 3']);
  });

  it('offers "Try again" on a section list that did not arrive, and keeps the chips', async () => {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], null));
    await server.to(SECTIONS)[0]!.fail();
    expect(c.isLoading.value).toBe(false);
    expect(c.sectionsFailed.value).toBe(true);
    // Asks again for the pack the list wanted last, here 3. The failure mark is cleared when the
    // request starts, not when its reply arrives.
    c.retrySections();
    await settle();
    expect(c.sectionsFailed.value).toBe(false);
    expect(c.isLoading.value).toBe(true);
    await server.to(SECTIONS)[1]!.reply(sectionsReply([1, 2]));
    expect(listedIds(c)).toEqual([1, 2]);
    expect(c.sectionsFailed.value).toBe(false);
  });

  it('shows the chips but chooses none when "lastProgress" is broken', async () => {
    const c = start();
    // The packs are handed over before `lastProgress` is read, so its absence breaks the decoding
    // after the chips are set but before one is selected. The index therefore keeps its initial
    // -1.
    await server.to(MAIN_HOME)[0]!.reply({ data: { packData: [plainPack('3')] } });
    expect(c.packs.value.map((p) => p.title)).toEqual(['Pack 3']);
    expect(c.selectedPackIndex.value).toBe(-1);
    expect(c.isLoading.value).toBe(true);
    expect(server.to(SECTIONS)).toEqual([]);
  });

  it('sends "isNewStructured" 1 for a learner in the new structure', async () => {
    // Replaces the learner set in `beforeEach`, and has to come before `start()`.
    AppSession.userInfo = new User({ userId: '7', isNewStructured: true });
    start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], null));
    expect(server.to(SECTIONS)[0]?.fields[2]).toEqual(['isNewStructured', '1']);
  });
});

describe('choosing packs', () => {
  // With no last progress, a plain first pack leads to exactly one section request and a bundle to
  // none.
  async function started(packData: Json[]): Promise<HomeController> {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome(packData, null));
    return c;
  }

  it('lists only the last chip asked for when replies cross', async () => {
    const c = await started([plainPack('3'), plainPack('4')]);
    // Pack 3 was asked for at start and its request is not cancelled. From here the list wants
    // pack 4, so 41 is listed and the late 31 is dropped.
    c.packBundleSelection(1);
    expect(appState.currentPackId).toBe(4);
    await server.find(SECTIONS, 'pack_id', '4').reply(sectionsReply([41]));
    expect(listedIds(c)).toEqual([41]);
    await server.find(SECTIONS, 'pack_id', '3').reply(sectionsReply([31]));
    expect(listedIds(c)).toEqual([41]);
    expect(c.isLoading.value).toBe(false);
    c.onSectionSelected(0);
    expect(appState.currentPackId).toBe(4);
  });

  it('keeps the loading state while the chosen chip’s reply is still out', async () => {
    const c = await started([plainPack('3'), plainPack('4')]);
    c.packBundleSelection(1);
    await server.find(SECTIONS, 'pack_id', '3').reply(sectionsReply([31]));
    // A reply for another pack may not end the loading state, or the list would look empty while
    // pack 4 is still on its way.
    expect(c.isLoading.value).toBe(true);
    expect(listedIds(c)).toEqual([]);
  });

  it('opens a bundle on its packs, a pack in it on its sections, and clears back without a request', async () => {
    const bundle = { ...bundleJson(), packs: [packElement('6'), packElement('7')] };
    const c = await started([bundle, plainPack('3')]);
    expect(c.packState.value).toBe(PackState.Packs);
    expect(c.bundlePacks.value.map((p) => p.packId)).toEqual(['6', '7']);
    // A bundle chip lists its own packs, which came with the catalogue, so there is nothing to
    // request until one of them is chosen.
    expect(server.to(SECTIONS)).toEqual([]);

    c.choosePackElement(c.bundlePacks.value[1]!);
    expect(c.packState.value).toBe(PackState.PackAndSections);
    expect(c.selectedPackElement.value.packId).toBe('7');
    await server.find(SECTIONS, 'pack_id', '7').reply(sectionsReply([71, 72]));
    expect(listedIds(c)).toEqual([71, 72]);

    c.clearPackElement();
    expect(c.packState.value).toBe(PackState.Packs);
    // Still the single request for pack 7: going back only changes what is shown.
    expect(server.to(SECTIONS)).toHaveLength(1);

    c.packBundleSelection(1);
    expect(c.packState.value).toBe(PackState.OnlySection);
    expect(server.to(SECTIONS).at(-1)?.fields[0]).toEqual(['pack_id', '3']);
  });

  // The second row sends the percentage as text, which fails to decode. Sections are written after
  // the whole reply has decoded, so neither case touches the list.
  it.each<[string, (r: SentRequest) => Promise<void>]>([
    ['no reply', (r) => r.fail()],
    ['a reply that does not decode', (r) => r.reply({ packCompletionPercentage: '1', listOfSections: [] })],
  ])('keeps the listed sections on %s', async (_, answer) => {
    const c = await started([plainPack('3')]);
    await server.to(SECTIONS)[0]!.reply(sectionsReply([31]));
    // Tapping the chip already selected sends a second request for the same pack.
    c.packBundleSelection(0);
    expect(c.isLoading.value).toBe(true);
    await answer(server.to(SECTIONS)[1]!);
    expect(listedIds(c)).toEqual([31]);
    expect(c.isLoading.value).toBe(false);
  });
});

/**
 * A row inside a bundle. Being a function declaration it is hoisted, so the tests above can use it
 * too.
 */
function packElement(id: string): JsonMap {
  return { packId: id, title: `Pack ${id}`, mediaURL: null, sections: [] };
}

describe('opening a section', () => {
  // Takes the raw sections, so a test can give one a video, which `sectionsReply` does not allow.
  async function listed(sections: JsonMap[]): Promise<HomeController> {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], null));
    await server.to(SECTIONS)[0]!.reply({ packCompletionPercentage: 0, listOfSections: sections });
    return c;
  }

  it('replaces the learning context with a fresh one around the section', async () => {
    const c = await listed([{ ...sectionInfoJson(), id: 1, sectionVideo: '' }]);
    // Stands for a section opened earlier, whose controller is still registered when the learner
    // picks another.
    const old = AppController.openSection(
      new SectionInfo({ ...SectionInfo.fromJson(sectionInfoJson()), id: 99 }),
    );
    const onClose = vi.spyOn(old, 'onClose');
    c.onSectionSelected(0);
    const fresh = registry.find(AppController);
    expect(fresh).not.toBe(old);
    expect(onClose).toHaveBeenCalled();
    // The very object from the list is handed over, not a copy.
    expect(fresh.sectionInfo).toBe(c.sections.value[0]);
    expect(fresh.lessonNumber).toBe('');
  });

  // An empty address counts as no video. The intro's title comes from the position in the list, so
  // the section with id 5 at index 0 is called "Section 1".
  it.each<[string, Json, string, unknown]>([
    ['an empty video', '', '/lesson-info', undefined],
    ['no video', null, '/lesson-info', undefined],
    [
      'a video',
      'https://video.test/abc',
      '/section-intro',
      { url: 'https://video.test/abc', sectionTitle: 'Section 1' },
    ],
  ])('with %s opens %s', async (_, video, route, args) => {
    const c = await listed([{ ...sectionInfoJson(), id: 5, sectionVideo: video }]);
    c.onSectionSelected(0);
    expect(nav().top?.name).toBe(route);
    expect(nav().top?.args).toEqual(args);
  });

  // The learner here is in the old structure and the pack is 8, the pair that brings up the
  // question on the continue card; section cards skip that check.
  it('never asks about the restructure from a section card, even in pack 8', async () => {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('8')], null));
    await server.to(SECTIONS)[0]!.reply(sectionsReply([1], null));
    const dialog = vi.spyOn(dialogs, 'showDialog');
    c.onSectionSelected(0);
    expect(dialog).not.toHaveBeenCalled();
    expect(nav().top?.name).toBe('/lesson-info');
  });
});

describe('the continue card in pack 8', () => {
  // The chip is in pack 3, so the last-progress pack has a request of its own to answer. The
  // chip's request is left open, as continuing doesn't depend on it.
  async function continuing(pack: string, isNewStructured: boolean): Promise<HomeController> {
    AppSession.userInfo = new User({ userId: '7', isNewStructured });
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], { packId: pack }));
    await server.find(SECTIONS, 'pack_id', pack).reply(sectionsReply([1]));
    c.onContinue();
    return c;
  }

  // The question needs both conditions: pack 8 and a learner not yet moved.
  it.each([
    ['8', false, 'message-dialog'],
    ['8', true, '/lesson-info'],
    ['5', false, '/lesson-info'],
  ])('pack %s with isNewStructured %s opens %s', async (pack, flag, top) => {
    await continuing(pack, flag);
    expect(nav().top?.name).toBe(top);
  });

  it('moves the learner on "Proceed" and opens the lesson list', async () => {
    // The spy lets the real dialog open and records its arguments, which is how the test gets hold
    // of the button's action.
    const dialog = vi.spyOn(dialogs, 'showDialog');
    await continuing('8', false);
    const [message, options] = dialog.mock.calls[0]!;
    expect(message).toBe('We have restructured the lessons, PROCEED to see revised progress');
    expect(options).toMatchObject({ positiveText: 'Proceed', negativeText: 'Cancel' });
    // The action is called directly and not through the button, so the dialog has to be closed by
    // hand first.
    nav().pop();
    options!.onPositiveAction!();
    expect(server.to(RESTRUCTURE)[0]?.fields).toEqual([['user_id', '7']]);
    expect(nav().top?.name).toBe('loading');
    await server.to(RESTRUCTURE)[0]!.reply({ status: 200 });
    // The flag changes once the server has answered, and stops the question from coming up again.
    expect(AppSession.userInfo.isNewStructured).toBe(true);
    expect(nav().routeNames).toEqual(['/home', '/lesson-info']);
  });

  it('stays home with the flag unchanged when the restructure gets no reply', async () => {
    const dialog = vi.spyOn(dialogs, 'showDialog');
    await continuing('8', false);
    nav().pop();
    dialog.mock.calls[0]![1]!.onPositiveAction!();
    await server.to(RESTRUCTURE)[0]!.fail();
    expect(AppSession.userInfo.isNewStructured).toBe(false);
    // The loading layer is taken down before the reply is looked at, so a failure doesn't leave it
    // covering home.
    expect(nav().routeNames).toEqual(['/home']);
  });
});

describe('coming back to the home screen', () => {
  it('reloads the listed pack once after a completed section', async () => {
    const c = start();
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], { packId: '2' }));
    await server.find(SECTIONS, 'pack_id', '3').reply(sectionsReply([31], null));
    c.onContinue();
    expect(appState.currentPackId).toBe(2);
    nav().pop();
    await settle();
    // Two requests from the start, packs 3 and 2; closing the lesson list without a result adds
    // none.
    expect(server.to(SECTIONS)).toHaveLength(2);

    c.onContinue();
    nav().popUntil('/home', RouteResult.sectionCompleted);
    await settle();
    expect(server.to(SECTIONS)).toHaveLength(3);
    // Continuing set the current pack to 2, yet the reload is for pack 3, the one the list shows.
    expect(server.to(SECTIONS).at(-1)?.fields[0]).toEqual(['pack_id', '3']);
    await server
      .to(SECTIONS)
      .at(-1)!
      .reply(sectionsReply([31, 32], null));
    expect(listedIds(c)).toEqual([31, 32]);
  });
});

describe('a closed home screen', () => {
  it('writes nothing when a reply comes back after it left', async () => {
    const c = start();
    // Leaving the registry closes the controller, which checks for this after waiting for a reply.
    registry.delete(HomeController);
    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3')], null));
    expect(c.packs.value).toEqual([]);
  });
});

describe('the review card', () => {
  const REVIEW = 'api/webservice/reviewCards';
  // `dueToday` and the number of cards are set apart, because the card's figure comes from the
  // first online and from the second offline.
  const deck = (dueToday: number, cards: number[] = []) => ({
    status: 200,
    message: 'OK',
    data: {
      dueToday,
      dueWeek: dueToday,
      minutes: 2,
      nextDue: null,
      cards: cards.map((n) => ({
        cardId: n,
        elementId: n,
        due: 0,
        element: { elementId: String(n), sectionId: '1', lessonId: 1, Questions: [] },
      })),
      others: [],
    },
  });

  beforeEach(() => {
    // The kept deck is read from this store, so each test begins with none saved.
    SharedPrefManager._box = new MemoryStore();
  });

  it('shows the words due today, updates on return, and keeps its figure when the server is out of reach', async () => {
    const controller = start();
    await settle();
    const [first] = server.to(REVIEW);
    expect(first!.fields).toEqual([
      ['user_id', '7'],
      ['limit', '0'],
    ]);
    await first!.reply(deck(12));
    expect(controller.reviewDue.value).toEqual({ count: 12, minutes: 2 });

    controller.onReturn();
    await settle();
    await server.to(REVIEW)[1]!.reply(deck(0));
    // With zero due the figure is removed altogether, and is not shown as 0.
    expect(controller.reviewDue.value).toBeUndefined();

    // Offline, the cards kept from the last session are what can be reviewed.
    await SharedPrefManager.setString(
      'reviewDeck',
      JSON.stringify({ userId: 7, deck: deck(3, [1, 2, 3]).data }),
    );
    controller.onReturn();
    await settle();
    await server.to(REVIEW)[2]!.fail();
    // Without a reply the count is the number of kept cards, 3, and the minutes are worked out
    // from that count instead of being read from the saved 2.
    expect(controller.reviewDue.value).toEqual({ count: 3, minutes: 1 });
  });
});

describe('opening on what the device saved', () => {
  /** Device copies of replies, as the kept-replies cache answers them, by path. */
  function savedReplies(byPath: Record<string, Json>) {
    vi.stubGlobal('location', { origin: 'https://app.test' });
    vi.stubGlobal('caches', {
      match: async (url: string) => {
        // The query is ignored, so a saved section list answers for whichever pack is asked; a
        // path not given is a cache miss.
        const path = Object.keys(byPath).find((p) => url.includes(`/__kept/${p}?`));
        return path ? new Response(JSON.stringify(byPath[path])) : undefined;
      },
    });
  }

  // An opening prepared by one test must not be picked up by the next controller that starts.
  afterEach(() => {
    vi.unstubAllGlobals();
    dropHomeSavedFirst();
  });

  it('draws the saved catalogue and list at once, refreshing, then the server’s in place', async () => {
    savedReplies({
      [MAIN_HOME]: mainHome([plainPack('3', 'Saved pack')]),
      [SECTIONS]: sectionsReply([31, 32], null),
    });
    // The same fields the controller builds for its own catalogue request, and with which it
    // claims the reply sent ahead.
    const fields = { userLanguage: 'en', userId: '7' };
    openHomeSavedFirst(paths.mainHome, fields, () =>
      new BaseClient({ send: server.send, log: () => {} }).post('http://api.test/', paths.mainHome, fields),
    );
    const c = start();
    await settle();
    expect([c.refreshing.value, c.packs.value[0]?.title, listedIds(c), c.isLoading.value]).toEqual([
      true,
      'Saved pack',
      [31, 32],
      false,
    ]);
    // The request sent ahead is home's own: it asks no second time.
    expect(server.to(MAIN_HOME)).toHaveLength(1);

    await server.to(MAIN_HOME)[0]!.reply(mainHome([plainPack('3', 'Fresh pack')]));
    // The saved list stays on screen while the server's is on its way.
    expect([c.packs.value[0]?.title, listedIds(c), c.isLoading.value, c.refreshing.value]).toEqual([
      'Fresh pack',
      [31, 32],
      false,
      true,
    ]);
    // Refreshing lasts until the section lists have arrived too, not just the catalogue.
    await server.find(SECTIONS, 'pack_id', '3').reply(sectionsReply([31, 32, 33], null));
    expect([listedIds(c), c.refreshing.value]).toEqual([[31, 32, 33], false]);
  });

  it('asks again for the catalogue the server did not send, once the start’s sign-in brings a new token', async () => {
    savedReplies({ [MAIN_HOME]: mainHome([plainPack('3', 'Saved pack')]) });
    const fields = { userLanguage: 'en', userId: '7' };
    openHomeSavedFirst(paths.mainHome, fields, () =>
      new BaseClient({ send: server.send, log: () => {} }).post('http://api.test/', paths.mainHome, fields),
    );
    const c = start();
    await settle();
    // Refused: the token it went with had ended, and the start's sign-in gave none yet.
    await server.to(MAIN_HOME)[0]!.answer({ status: 401, json: {} });
    // A refused request counts as no reply: the saved pack stays, but home remembers that it came
    // from the device.
    expect([c.packs.value[0]?.title, c.refreshing.value]).toEqual(['Saved pack', false]);
    // The controller watches the session's token. A changed token, with saved content on screen
    // and no catalogue request under way, makes it reload, hence the second request.
    AppSession.userInfo = new User({ userId: '7', isNewStructured: false, userToken: 'renewed-token' });
    await settle();
    expect(server.to(MAIN_HOME)).toHaveLength(2);
  });

  it('with nothing saved and no reply, tells the failure and stops refreshing', async () => {
    savedReplies({});
    // The request sent ahead ends without a reply, and with no packs on screen that is told as a
    // failure.
    openHomeSavedFirst(paths.mainHome, { userLanguage: 'en', userId: '7' }, async () => undefined);
    const c = start();
    await settle();
    expect([c.refreshing.value, c.catalogueState.value]).toEqual([false, 'failed']);
  });
});

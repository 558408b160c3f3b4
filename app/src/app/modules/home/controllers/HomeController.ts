import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { batch, computed, signal } from '@preact/signals';
import { currentLanguage } from '../../../../i18n';
import { Pack, PackElement } from '../../../../models/catalogue/pack';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import {
  LastProgress,
  SectionSelect,
  sectionSelectFromJson,
} from '../../../../models/catalogue/section_select';
import {
  DecodeError,
  isMap,
  mapFromJson,
  parseDecimal,
  reqIntText,
  reqList,
  reqMap,
} from '../../../../models/decode';
import { PackState } from '../../../../models/enums/pack_state';
import { canLaunch, launchUrl } from '../../../../platform/launcher';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { noteCoverage } from '../../../services/coverage';
import { dialogs } from '../../../services/dialogs';
import { keptReply, offline } from '../../../services/keptReplies';
import { fetchReviewDeck, keptReviewDeck, sessionMinutes } from '../../../services/review';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { takeHomeSavedFirst } from '../../../services/startAhead';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { RouteResult } from '../../../session/routeResults';

/** Where a reply comes from: the server, or what the device saved of its last reply. */
type Source = 'server' | 'device';

/** Where the catalogue is: on its way, shown (possibly empty), or not loaded with nothing to show. */
export type CatalogueState = 'loading' | 'ready' | 'failed';

export const catalogueFailed = () =>
  t`Your lessons could not be loaded. Check your connection and try again.`;
export const sectionsFailed = () => t`The sections could not be loaded. Check your connection and try again.`;

/** What the app reads of the "mainHome" reply: the pack chips and the last-progress pack. */
export interface HomeScreenInfo {
  packs: Pack[];
  /** The pack of the learner's last lesson; undefined when "packInfo" is null. */
  lastProgressPackId: number | undefined;
  /** That pack's sections when the reply carries them (a server that does not leaves them out). */
  lastProgressSections: SectionSelect | undefined;
  /** The learner's share of the Quran's words, in tenths of a percent, as sent (read by `noteCoverage`). */
  coverageTenths: unknown;
}

/**
 * Decodes the "mainHome" reply step by step, handing the packs over before the last-progress
 * part is read, so a reply that breaks there still shows its chips.
 */
export function readHomeScreenInfo(text: string, onPacks: (packs: Pack[]) => void): HomeScreenInfo {
  return mapFromJson(text, 'mainHome', (map) => {
    const data = reqMap(map, 'data', 'mainHome');
    const packs = reqList(data, 'packData', 'mainHome.data', Pack.fromJson);
    onPacks(packs);
    const coverageTenths = data.coverageTenths;
    const lastProgress = reqMap(data, 'lastProgress', 'mainHome.data');
    const packInfo = lastProgress.packInfo;
    if (packInfo === null || packInfo === undefined)
      return { packs, lastProgressPackId: undefined, lastProgressSections: undefined, coverageTenths };
    if (!isMap(packInfo))
      throw new DecodeError('mainHome.data.lastProgress.packInfo: expected an object or null');
    const sections = lastProgress.sections;
    return {
      packs,
      lastProgressPackId: reqIntText(packInfo, 'packId', 'mainHome.data.lastProgress.packInfo'),
      lastProgressSections: isMap(sections) ? SectionSelect.fromJson(sections) : undefined,
      coverageTenths,
    };
  });
}

/** The pack the first chip lists at start, when it is a pack (a bundle lists packs instead). */
function firstChipPackId(packs: readonly Pack[]): number | undefined {
  const first = packs[0];
  if (!first || first.isBundle) return undefined;
  try {
    return packIdOf(first);
  } catch {
    return undefined;
  }
}

/** The chip home opens first, and the pack of a bundle chip to open inside it. */
interface StartChip {
  index: number;
  element?: PackElement;
  /** The pack whose sections that chip lists; undefined for a bundle chip left closed. */
  packId: number | undefined;
}

/** The chip of the pack chosen in onboarding (a pack chip, or a bundle holding it), else the first. */
export function startChip(packs: readonly Pack[], chosen: number | undefined): StartChip {
  const idOf = (p: { packId?: string | undefined }) => {
    try {
      return packIdOf(p);
    } catch {
      return undefined;
    }
  };
  if (chosen !== undefined) {
    for (const [index, pack] of packs.entries()) {
      if (!pack.isBundle && idOf(pack) === chosen) return { index, packId: chosen };
      const element = pack.isBundle ? pack.packs?.find((e) => idOf(e) === chosen) : undefined;
      if (element) return { index, element, packId: chosen };
    }
  }
  return { index: 0, packId: firstChipPackId(packs) };
}

/** A pack's "packId" as an integer; a pack without one stands for pack 1. */
export function packIdOf(pack: { packId?: string | undefined }): number {
  if (pack.packId === undefined) return 1;
  const id = parseDecimal(pack.packId);
  if (id === undefined)
    throw new DecodeError(`Pack.packId: expected decimal integer text, got "${pack.packId}"`);
  return id;
}

/**
 * The home screen: pack chips, the sections of the chosen pack (or the packs of a chosen
 * bundle) and the continue card.
 *
 * Section requests are never cancelled, so replies may come back in any order. The list only
 * takes a reply for the pack it asked for last (`wantedPackId`), and remembers which pack it
 * shows (`listedPackId`); opening a section or continuing sets `currentPackId` from those, so
 * the lesson list always starts in the pack the learner actually chose.
 */
export class HomeController extends BaseController {
  readonly packs = signal<Pack[]>([], { name: 'HomeController.packs' });
  readonly selectedPackIndex = signal(-1, { name: 'HomeController.selectedPackIndex' });
  readonly packState = signal<PackState>(PackState.OnlySection, { name: 'HomeController.packState' });
  readonly bundlePacks = signal<PackElement[]>([], { name: 'HomeController.bundlePacks' });
  readonly selectedPackElement = signal(new PackElement(), { name: 'HomeController.selectedPackElement' });
  readonly sections = signal<SectionInfo[]>([], { name: 'HomeController.sections' });
  readonly isLoading = signal(true, { name: 'HomeController.isLoading' });
  readonly catalogueState = signal<CatalogueState>('loading', { name: 'HomeController.catalogueState' });
  /** The listed pack's sections did not arrive: the list offers to ask again. */
  readonly sectionsFailed = signal(false, { name: 'HomeController.sectionsFailed' });
  readonly packCompletionPercentage = signal(0, { name: 'HomeController.packCompletionPercentage' });
  readonly lastProgress = signal(new LastProgress(), { name: 'HomeController.lastProgress' });
  /** Cards due today and the minutes a session of them takes; undefined until known or when none. */
  readonly reviewDue = signal<{ count: number; minutes: number } | undefined>(undefined, {
    name: 'HomeController.reviewDue',
  });
  /** Home shows what the device saved while the server's replies are on their way. */
  readonly refreshing = signal(false, { name: 'HomeController.refreshing' });

  readonly #isHomeScreenDataFetch = computed(() => this.packs.value.length > 0);

  /** The pack whose sections the list asked for last; other packs' replies are not listed. */
  #wantedPackId: number | undefined;
  /** The pack whose sections `sections` holds. */
  #listedPackId: number | undefined;
  /** The pack of the continue card, from the "mainHome" reply. */
  #lastProgressPackId: number | undefined;
  /** Sections that came with the "mainHome" reply: listed once without a request of their own. */
  #startSections: { packId: number; select: SectionSelect } | undefined;
  /** The chip's own request also fills the continue card (its pack is the last-progress pack). */
  #chipFillsProgress = false;
  /** What home shows came from the device, and the server's catalogue has not arrived since. */
  #stale = false;
  /** Catalogue requests on their way. */
  #asking = 0;

  readonly #clientDeps: ClientDeps;

  constructor(clientDeps: ClientDeps = {}) {
    super();
    this.#clientDeps = clientDeps;
  }

  get isHomeScreenDataFetch(): boolean {
    return this.#isHomeScreenDataFetch.value;
  }

  override onInit(): void {
    const saved = takeHomeSavedFirst(paths.mainHome, this.#homeFields());
    if (saved) this.refreshing.value = true;
    void this.#run(this.fetchHomeScreenInfo(saved?.reply));
    // Opened on saved replies, home may have asked with a token the start's sign-in then replaced
    // (after the learner freed a device slot, say): a catalogue the server did not send is asked again.
    let token = AppSession.userInfo.userToken;
    this.effect((): undefined => {
      const now = AppSession.userInfo.userToken;
      if (now === token) return;
      token = now;
      // A request still on its way is sent again with the new token by the client itself.
      if (this.#stale && this.#asking === 0 && !AppSession.isGuest) this.reload();
    });
    void this.#run(this.fetchReviewDue());
    // A quiz left in the middle by a reload or a closed app takes up where it was, above home. Its
    // reader comes only when there is one, so a start's first screen waits for one file fewer.
    if (!AppSession.isGuest && SharedPrefManager.getString('quizInProgress') !== '') {
      void import('../../../services/quizDraft').then(({ keptQuizDraft }) => {
        if (!this.closed && !AppSession.isGuest && keptQuizDraft(AppSession.UserId))
          void nav().push('/quiz', { resume: true });
      });
    }
    // Shown from kept replies, or not shown at all: fresh ones as soon as the connection is back.
    if (typeof window !== 'undefined') {
      this.listen(window, 'online', () => {
        if (offline.peek() || this.catalogueState.peek() === 'failed') this.reload();
      });
    }
  }

  /**
   * The review card's figures. Without a reply the cards kept from the last session are what can be
   * reviewed; with neither, the card keeps what it showed.
   */
  async fetchReviewDue(): Promise<void> {
    if (AppSession.isGuest) return;
    const deck = await fetchReviewDeck(0, this.#clientDeps);
    if (this.closed) return;
    const count = deck ? deck.dueToday : keptReviewDeck()?.cards.length;
    if (count === undefined) return;
    this.reviewDue.value = count > 0 ? { count, minutes: deck?.minutes ?? sessionMinutes(count) } : undefined;
  }

  openReview(): void {
    void nav().push('/review');
  }

  /** "Try again" on a catalogue that did not load, or on the offline marker. */
  reload(): void {
    if (this.packs.peek().length === 0) this.catalogueState.value = 'loading';
    void this.#run(this.fetchHomeScreenInfo());
    void this.#run(this.fetchReviewDue());
  }

  /**
   * The catalogue and the continue card. While `refreshing`, what the device saved is drawn first
   * (without waiting for the server), and the server's replies then update it in place.
   */
  async fetchHomeScreenInfo(sentAhead?: Promise<string | undefined>): Promise<void> {
    const fields = this.#homeFields();
    this.#asking++;
    const fresh = (sentAhead ?? this.#client().post(settings.baseUrl, paths.mainHome, fields))
      .catch(this.handleBaseError)
      .finally(() => {
        this.#asking--;
      });
    try {
      if (this.refreshing.peek()) {
        let arrived = false;
        void fresh.finally(() => {
          arrived = true;
        });
        const saved = await keptReply(paths.mainHome, Object.entries(fields));
        if (saved !== undefined && !arrived && !this.closed) {
          // A saved reply that no longer reads is simply not shown; the server's follows.
          this.#stale = true;
          await this.#showHome(saved, 'device').catch((error: unknown) => this.#logError(error));
        }
      }
      const reply = await fresh;
      if (this.closed) return;
      if (reply !== undefined) this.#stale = false;
      await this.#showHome(reply, 'server');
    } finally {
      if (!this.closed) this.refreshing.value = false;
    }
  }

  #homeFields(): Record<string, string> {
    return { userLanguage: currentLanguage(), userId: String(AppSession.UserId) };
  }

  async #showHome(reply: string | undefined, source: Source): Promise<void> {
    this.#chipFillsProgress = false;
    // What the screen already shows stays; with nothing shown yet, the failure is told.
    const failed = () => {
      if (this.packs.peek().length === 0 && source === 'server') this.catalogueState.value = 'failed';
    };
    if (reply === undefined) return failed();
    let info: HomeScreenInfo;
    try {
      info = readHomeScreenInfo(reply, (packs) => {
        this.packs.value = packs;
      });
    } catch (error) {
      failed();
      throw error;
    }
    this.catalogueState.value = 'ready';
    if (!AppSession.isGuest) noteCoverage(AppSession.UserId, info.coverageTenths);
    const { lastProgressPackId, lastProgressSections } = info;
    const packs = this.packs.peek();
    const lists: Promise<void>[] = [];
    const start = startChip(packs, appState.onboardingPackId);
    appState.onboardingPackId = undefined;
    if (lastProgressPackId !== undefined) {
      this.#lastProgressPackId = lastProgressPackId;
      if (lastProgressSections) {
        this.#showProgress(lastProgressSections);
        this.#startSections = { packId: lastProgressPackId, select: lastProgressSections };
      } else if (start.packId === lastProgressPackId) {
        // One request serves both the list and the continue card.
        this.#chipFillsProgress = true;
      } else {
        lists.push(
          this.#run(
            this.fetchSections(lastProgressPackId, true, source).finally(() => {
              appState.currentPackId = lastProgressPackId;
            }),
          ),
        );
      }
    }
    if (packs.length > 0) {
      lists.push(this.#selectPack(start.index, source));
      if (start.element) lists.push(this.#choosePack(start.element, source));
    }
    this.#startSections = undefined;
    if (lastProgressSections && lastProgressPackId !== undefined) appState.currentPackId = lastProgressPackId;
    await Promise.all(lists);
  }

  #showProgress(select: SectionSelect): void {
    batch(() => {
      this.packCompletionPercentage.value = select.packCompletionPercentage;
      this.lastProgress.value = select.lastProgress ?? new LastProgress();
    });
  }

  /**
   * Loads the sections of one pack. With `updateLastProgress` the reply also fills the
   * continue card; its sections are listed only when the list is waiting for that pack.
   */
  async fetchSections(packId: number, updateLastProgress = false, source: Source = 'server'): Promise<void> {
    appState.currentPackId = packId;
    if (!updateLastProgress) this.#wantedPackId = packId;
    const start = this.#startSections;
    if (start && start.packId === packId && !updateLastProgress) {
      this.#startSections = undefined;
      batch(() => {
        this.sections.value = start.select.listOfSections;
        this.#listedPackId = packId;
        this.isLoading.value = false;
      });
      return;
    }
    if (this.#chipFillsProgress && packId === this.#lastProgressPackId) {
      this.#chipFillsProgress = false;
      updateLastProgress = true;
    }
    // Checked again when the reply is in: the learner may have chosen another pack meanwhile.
    const isCurrent = () => this.#wantedPackId === packId;
    // A list drawn from the device stays on screen while the server's takes its place.
    if (isCurrent() && !(this.refreshing.peek() && this.#listedPackId === packId)) {
      this.isLoading.value = true;
      this.sectionsFailed.value = false;
    }
    let listed = false;
    const fields = {
      pack_id: String(packId),
      user_id: String(AppSession.UserId),
      isNewStructured: AppSession.userInfo.isNewStructured ? '1' : '0',
    };
    try {
      const reply =
        source === 'device'
          ? await keptReply(paths.getSectionsByPackId, Object.entries(fields))
          : await this.#client()
              .post(settings.baseUrl, paths.getSectionsByPackId, fields)
              .catch(this.handleBaseError);
      if (this.closed || reply === undefined) return;
      const select = sectionSelectFromJson(reply);
      listed = true;
      batch(() => {
        if (isCurrent()) {
          this.sections.value = select.listOfSections;
          this.#listedPackId = packId;
        }
        if (updateLastProgress) this.#showProgress(select);
      });
    } finally {
      // Nothing saved for this pack: the list waits for the server's reply.
      if (!this.closed && isCurrent() && (listed || source === 'server')) {
        batch(() => {
          this.isLoading.value = false;
          this.sectionsFailed.value = !listed;
        });
      }
    }
  }

  /** "Try again" on a section list that did not load. */
  retrySections(): void {
    const packId = this.#wantedPackId;
    if (packId !== undefined) void this.#run(this.fetchSections(packId));
  }

  /** A tap on the pack chip at `index`. */
  packBundleSelection(index: number): void {
    void this.#selectPack(index, 'server');
  }

  #selectPack(index: number, source: Source): Promise<void> {
    const pack = this.packs.peek()[index];
    if (!pack) return Promise.resolve();
    this.selectedPackIndex.value = index;
    if (pack.isBundle) {
      batch(() => {
        this.bundlePacks.value = [...(pack.packs ?? [])];
        this.packState.value = PackState.Packs;
      });
      return Promise.resolve();
    }
    this.packState.value = PackState.OnlySection;
    return this.#listPack(pack, source);
  }

  /** A tap on a pack row of the bundle list. */
  choosePackElement(element: PackElement): void {
    void this.#choosePack(element, 'server');
  }

  #choosePack(element: PackElement, source: Source): Promise<void> {
    batch(() => {
      this.selectedPackElement.value = element;
      this.packState.value = PackState.PackAndSections;
    });
    return this.#listPack(element, source);
  }

  /** The clear button of the chosen pack's chip: back to the bundle's packs, without a request. */
  clearPackElement(): void {
    this.packState.value = PackState.Packs;
  }

  /** A tap on the section card at `index` of `sections` (its position in the server's order). */
  onSectionSelected(index: number): void {
    const section = this.sections.peek()[index];
    if (!section) return;
    if (this.#listedPackId !== undefined) appState.currentPackId = this.#listedPackId;
    AppController.openSection(section);
    const video = section.sectionVideo;
    if (video !== undefined && video !== '') {
      // The intro hands its place to the lesson list, and with it the answer to this push.
      const number = index + 1;
      void this.#openSection('/section-intro', { url: video, sectionTitle: t`Section ${number}` });
      return;
    }
    void this.#openSection('/lesson-info');
  }

  /** A tap on the continue card: opens the last section reached, in the last-progress pack. */
  onContinue(): void {
    const last = this.lastProgress.peek();
    AppController.openSection(
      new SectionInfo({
        id: last.sectionId ?? 1,
        numberOfLessonCount: 1,
        status: '',
        completionPercentage: 5.0,
        isCompleted: false,
        title: last.sectionName ?? '',
        sectionVideo: undefined,
        sectionEndAudio: undefined,
        sectionEndVideo: undefined,
      }),
    );
    if (this.#lastProgressPackId !== undefined) appState.currentPackId = this.#lastProgressPackId;
    if (appState.currentPackId === 8 && !AppSession.userInfo.isNewStructured) {
      this.restructureConfirmation();
      return;
    }
    void this.#openSection('/lesson-info');
  }

  /** Pack 8 was reorganised on the server: a learner still in the old structure is moved once. */
  restructureConfirmation(): void {
    void dialogs.showDialog(t`We have restructured the lessons, PROCEED to see revised progress`, {
      positiveText: t`Proceed`,
      negativeText: t`Cancel`,
      onPositiveAction: () => void this.#run(this.#proceedRestructure()),
    });
  }

  async #proceedRestructure(): Promise<void> {
    dialogs.showLoading();
    const reply = await this.#client()
      .post(settings.baseUrl, paths.UpdateStructured, { user_id: String(AppSession.UserId) })
      .catch(this.handleBaseError);
    if (this.closed) return;
    this.hideLoading();
    if (reply === undefined) return;
    AppSession.userInfo.isNewStructured = true;
    void this.#openSection('/lesson-info');
  }

  /** A tap on the banner: the web reading site, in an outside application. */
  async openWebReading(): Promise<void> {
    const address = settings.webReadingUrl;
    if (!canLaunch(address) || !(await launchUrl(address))) throw new Error(`Could not launch ${address}`);
  }

  /** The home screen is visible again: a quiz or a review may have changed what is due. */
  onReturn(): void {
    void this.#run(this.fetchReviewDue());
  }

  /** Opens a section's screens; once a completed section comes back, the listed pack's progress is reloaded. */
  async #openSection(route: '/lesson-info' | '/section-intro', args?: RouteArgs): Promise<void> {
    const result = await nav().push(route, args);
    if (result !== RouteResult.sectionCompleted || this.closed) return;
    void this.#run(this.fetchSections(this.#wantedPackId ?? appState.currentPackId));
  }

  /** Starts the banner action as a task of this screen. */
  bannerTapped(): void {
    void this.#run(this.openWebReading());
  }

  #listPack(pack: { packId?: string | undefined }, source: Source = 'server'): Promise<void> {
    let packId: number;
    try {
      packId = packIdOf(pack);
    } catch (error) {
      this.#logError(error);
      return Promise.resolve();
    }
    return this.#run(this.fetchSections(packId, false, source));
  }

  #client(): BaseClient {
    return new BaseClient(this.#clientDeps);
  }

  /** A task started from the screen ends with its error in the log; the screen keeps what it shows. */
  #run(task: Promise<void>): Promise<void> {
    return task.catch((error: unknown) => this.#logError(error));
  }

  #logError(error: unknown): void {
    this.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
}

import { t } from '@lingui/core/macro';
import { batch, type ReadonlySignal, signal } from '@preact/signals';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import type { LessonData } from '../../../../models/lessons/lesson_data';
import type { AudioPlayerFactory } from '../../../../platform/audio';
import { registry } from '../../../../platform/registry';
import { randomUuid } from '../../../../platform/uuid';
import { CachedClipPlayer } from '../../../audio/CachedClipPlayer';
import { RIGHT_FEEDBACK_MS, WRONG_FEEDBACK_MS } from '../../../question/answerRound';
import type { ClientDeps } from '../../../services/BaseClient';
import { type Outbox, outbox } from '../../../services/Outbox';
import {
  fetchReviewDeck,
  forgetKeptCard,
  keptReviewDeck,
  REVIEW_KIND,
  type ReviewResultBody,
  SESSION_SIZE,
} from '../../../services/review';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';
import { LessonHelper } from '../../../utils/LessonHelper';
import type { RandomSource } from '../../../utils/randomItem';
import { gradeOf, prepareReview, type ReviewItem } from '../reviewSession';

export type ReviewPhase = 'loading' | 'asking' | 'summary' | 'empty' | 'failed';

export interface ReviewSummary {
  reviewed: number;
  right: number;
  /** Seconds since 1970; undefined when the server could not be asked. */
  nextDue: number | undefined;
}

export interface ReviewControllerDeps {
  client?: ClientDeps;
  outbox?: Outbox;
  random?: RandomSource;
  createPlayer?: AudioPlayerFactory;
  /** Milliseconds since 1970. */
  now?: () => number;
}

/**
 * A review session: fetches the due cards (at most 20), asks each with the lesson question templates,
 * grades each answer by its verdict and time, and queues the result at once, so a lost connection costs
 * nothing and the session goes on. Ends with a summary of what was reviewed and when the next is due.
 */
export class ReviewController extends BaseController {
  readonly phase = signal<ReviewPhase>('loading', { name: 'ReviewController.phase' });
  readonly items = signal<readonly ReviewItem[]>([], { name: 'ReviewController.items' });
  readonly index = signal(0, { name: 'ReviewController.index' });
  /** True while the session asks the cards kept from the last one, the server being out of reach. */
  readonly offline = signal(false, { name: 'ReviewController.offline' });
  readonly summary = signal<ReviewSummary>(
    { reviewed: 0, right: 0, nextDue: undefined },
    { name: 'ReviewController.summary' },
  );
  readonly #deps: ReviewControllerDeps;
  #app!: AppController;
  #clips!: CachedClipPlayer;
  #shownAt = 0;
  #right = 0;
  /** The results queued in this session, each settled once it was written and first tried. */
  readonly #queued: Promise<void>[] = [];
  /** Whether each answer of this session still waits in the outbox. */
  readonly #waiting: ReadonlySignal<boolean>[] = [];
  #deckFromDevice = false;

  constructor(deps: ReviewControllerDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    // The open section's context lends its caches and lesson pool; without one the session makes its
    // own, which belongs to this route and goes with it.
    if (registry.isRegistered(AppController)) {
      this.#app = registry.find(AppController);
    } else {
      this.#app = registry.put(
        AppController,
        new AppController(
          new SectionInfo({
            id: 0,
            numberOfLessonCount: 0,
            status: '',
            completionPercentage: 0,
            isCompleted: false,
            title: t`Review`,
          }),
        ),
      );
    }
    this.#clips = new CachedClipPlayer(this.#app.audioCache, this.#deps.createPlayer);
    this.register(() => this.#clips.release());
    void this.load();
  }

  get #now(): number {
    return (this.#deps.now ?? Date.now)();
  }

  async load(): Promise<void> {
    this.phase.value = 'loading';
    try {
      const fetched = await fetchReviewDeck(SESSION_SIZE, this.#deps.client);
      if (this.closed) return;
      const deck = fetched ?? keptReviewDeck();
      if (!deck) {
        this.phase.value = 'failed';
        return;
      }
      this.#deckFromDevice = fetched === undefined;
      this.offline.value = this.#deckFromDevice;
      const pool: LessonData[] = [...(this.#app.otherLessonsData ?? [])];
      if (this.#app.lessonData) pool.push(this.#app.lessonData);
      const helper = new LessonHelper(this.#app, { random: this.#deps.random });
      const items = await prepareReview(deck, pool, helper);
      if (this.closed) return;
      batch(() => {
        this.items.value = items;
        this.index.value = 0;
        // Due cards none of which could be asked (their media did not come) are a failure, not "nothing".
        this.phase.value = items.length > 0 ? 'asking' : deck.cards.length > 0 ? 'failed' : 'empty';
      });
      this.#shownAt = this.#now;
    } catch (error) {
      this.handleBaseError(error);
      if (!this.closed) this.phase.value = 'failed';
    }
  }

  /** The answer part's verdict on the card on screen. */
  answered(right: boolean): void {
    if (this.closed || this.phase.peek() !== 'asking') return;
    const item = this.items.peek()[this.index.peek()];
    if (!item) return;
    this.#clips.stopIfPlaying();
    // The verdict arrives after its colours were shown; that pause is not the learner's.
    const shown = right ? RIGHT_FEEDBACK_MS : WRONG_FEEDBACK_MS;
    const elapsed = Math.min(Math.max(this.#now - this.#shownAt - shown, 0), 3_600_000);
    const body: ReviewResultBody = {
      user_id: AppSession.UserId,
      card_id: item.card.cardId,
      grade: gradeOf(right, elapsed),
      time_ms: Math.round(elapsed),
      review_id: randomUuid(),
    };
    const queue = this.#deps.outbox ?? outbox;
    this.#waiting.push(queue.isWaiting(body.review_id));
    this.#queued.push(
      queue
        .enqueue(REVIEW_KIND, body.review_id, body)
        .then(() => this.#noticeWaiting())
        .catch(this.handleBaseError),
    );
    void forgetKeptCard(item.card.cardId).catch(this.handleBaseError);
    if (right) this.#right++;
    const next = this.index.peek() + 1;
    if (next < this.items.peek().length) {
      this.index.value = next;
      this.#shownAt = this.#now;
      return;
    }
    void this.#finish(next);
  }

  /** An answer whose first try did not get through marks the session offline until all are sent. */
  #noticeWaiting(): void {
    if (this.closed) return;
    this.offline.value = this.#deckFromDevice || this.#waiting.some((w) => w.peek());
  }

  playAudio(url: string): void {
    if (this.closed) return;
    this.#clips.playAudio(url);
  }

  async #finish(reviewed: number): Promise<void> {
    const right = this.#right;
    batch(() => {
      this.summary.value = { reviewed, right, nextDue: undefined };
      this.phase.value = 'summary';
    });
    // The results go first, so that the next due time counts them; offline they wait in the queue.
    await Promise.all(this.#queued);
    if (this.closed) return;
    const deck = await fetchReviewDeck(0, this.#deps.client).catch(() => undefined);
    if (this.closed || !deck) return;
    this.summary.value = { reviewed, right, nextDue: deck.nextDue };
  }
}

import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { computed, signal } from '@preact/signals';
import { i18n } from '#i18n';
import { DecodeError } from '../../../../models/decode';
import { type MushafIndex, mushafIndexFromJson } from '../../../../models/mushaf/mushaf_index';
import { pageSura } from '../../../../models/mushaf/mushaf_page';
import { showNotice } from '../../../../platform/notices';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import {
  endOfLocalDay,
  type Memorisation,
  memorisation,
  type PageGrade,
  progressText,
  signInToMemorise,
  suraPagesOf,
} from '../../../services/Memorisation';
import { BaseController } from '../../../session/BaseController';
import type { MemorizeController } from './MemorizeController';
import type { MemorizePageController } from './MemorizePageController';

export interface PageRevisionDeps extends ClientDeps {
  memorisation?: Memorisation;
  /** The page opened to be revised: its words are hidden once it is drawn. */
  revise?: number;
  notice?: (message: string) => void;
  /** Milliseconds since 1970. */
  now?: () => number;
}

const dayText = (seconds: number) =>
  i18n.date(new Date(seconds * 1000), { weekday: 'short', day: 'numeric', month: 'short' });

/**
 * The memorize page's memorisation: whether the page shown is memorised, its next revision and the
 * learner's grade after reciting it, and the progress over the mushaf and the page's juz. A page opened
 * to be revised shows with its words hidden by the Hide drill, ready to recite and peek.
 */
export class PageRevisionController extends BaseController {
  readonly index = signal<MushafIndex | undefined>(undefined, { name: 'PageRevisionController.index' });
  /** The page being revised: hidden when drawn, and offered for a grade until graded. */
  readonly revising = signal<number | undefined>(undefined, { name: 'PageRevisionController.revising' });
  readonly memorisation: Memorisation;
  readonly #page: MemorizeController;
  readonly #drills: MemorizePageController;
  readonly #deps: PageRevisionDeps;
  readonly #now: () => number;
  readonly #notice: (message: string) => void;
  /** The page whose words were hidden for revision; hidden once, so that "Show all" stays shown. */
  #hiddenFor: number | undefined;

  readonly entry = computed(() => {
    const number = this.#page.pageNumber.value;
    return this.memorisation.pages.value.find((p) => p.page === number);
  });
  readonly isMemorised = computed(() => this.entry.value !== undefined);
  readonly progress = computed(() =>
    progressText(this.memorisation.memorised.value, this.#page.page.value?.juz, this.index.value),
  );
  /** The sura the page shown is known by, while not all of its pages are memorised (as far as the index tells). */
  readonly suraToMark = computed(() => {
    const page = this.#page.page.value;
    const index = this.index.value;
    const sura = page ? pageSura(page) : undefined;
    if (!sura || !index) return undefined;
    const held = this.memorisation.memorised.value;
    return suraPagesOf(index, sura.number).every((p) => held.has(p)) ? undefined : sura;
  });
  /** Whether the page shown waits for the learner's grade: due today, or opened to be revised. */
  readonly gradeOffered = computed(() => {
    const entry = this.entry.value;
    if (!entry || entry.gradedAt !== undefined) return false;
    return entry.due < endOfLocalDay(this.#now()) || this.revising.value === entry.page;
  });
  /** When the page shown is next revised, in words; empty for a page not memorised. */
  readonly nextRevision = computed(() => {
    const entry = this.entry.value;
    if (!entry) return '';
    if (entry.gradedAt !== undefined) return t`Revised today. Its next revision is set once it is sent.`;
    if (entry.due < endOfLocalDay(this.#now())) return t`Due for revision today`;
    const day = dayText(entry.due);
    return t`Next revision: ${day}`;
  });

  constructor(page: MemorizeController, drills: MemorizePageController, deps: PageRevisionDeps = {}) {
    super();
    this.#page = page;
    this.#drills = drills;
    this.#deps = deps;
    if (deps.log) this.log = deps.log;
    this.memorisation = deps.memorisation ?? memorisation();
    this.#now = deps.now ?? Date.now;
    this.#notice = deps.notice ?? ((message) => showNotice('', message));
    this.revising.value = deps.revise;
    this.effect((): undefined => {
      const laid = drills.laidOut.value;
      const revising = this.revising.value;
      if (!laid || laid.page.page !== revising || this.#hiddenFor === revising) return;
      this.#hiddenFor = revising;
      drills.hideSelected();
    });
  }

  override onInit(): void {
    void this.memorisation.sync();
    void this.#loadIndex();
  }

  /** Opens a page to revise it (from the navigator's revision list). */
  revise(number: number): void {
    this.#hiddenFor = undefined;
    this.revising.value = number;
    void this.#page.open(number);
  }

  /** Marks the page shown memorised, or unmarks it. */
  toggle(): void {
    const number = this.#page.pageNumber.peek();
    if (!this.memorisation.mark([number], !this.isMemorised.peek(), { page: number }))
      this.#notice(signInToMemorise());
  }

  /** Marks every page of the sura the page shown is known by memorised. */
  markSura(): void {
    const sura = this.suraToMark.peek();
    const index = this.index.peek();
    if (!sura || !index) return;
    if (!this.memorisation.mark(suraPagesOf(index, sura.number), true, { sura: sura.number }))
      this.#notice(signInToMemorise());
  }

  /** The learner's grade of the page shown, recited from memory; the words come back into view. */
  grade(grade: PageGrade): void {
    const number = this.#page.pageNumber.peek();
    if (!this.memorisation.grade(number, grade)) {
      this.#notice(signInToMemorise());
      return;
    }
    if (this.revising.peek() === number) this.revising.value = undefined;
    this.#drills.showAll();
  }

  async #loadIndex(): Promise<void> {
    const reply = await new BaseClient(this.#deps)
      .post(this.#deps.baseUrl ?? settings.baseUrl, paths.getMushafIndex, {})
      .catch(this.handleBaseError);
    if (this.closed || reply === undefined) return;
    try {
      this.index.value = mushafIndexFromJson(reply);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.log(error.message);
    }
  }
}

import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { DecodeError } from '../../../../models/decode';
import { type MushafIndex, mushafIndexFromJson } from '../../../../models/mushaf/mushaf_index';
import { type ReadingShares, readingSharesFromJson } from '../../../../models/mushaf/page_words';
import { nav } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/notices';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import {
  type Memorisation,
  memorisation,
  signInToMemorise,
  suraPagesOf,
} from '../../../services/Memorisation';
import { type MushafBookmarks, mushafBookmarks } from '../../../services/MushafBookmarks';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

export const MUSHAF_INDEX = paths.getMushafIndex;

export type IndexStatus = 'loading' | 'ready' | 'failed';

/** The ways of browsing the mushaf: by juz, by sura, by the learner's bookmarks and pages to revise. */
export class MushafNavigatorController extends BaseController {
  readonly tabs: readonly MessageDescriptor[] = [msg`Juz`, msg`Surah`, msg`Bookmark`, msg`Revise`];
  readonly selectedTab = signal(0, { name: 'MushafNavigatorController.selectedTab' });
  readonly index = signal<MushafIndex | undefined>(undefined, { name: 'MushafNavigatorController.index' });
  readonly status = signal<IndexStatus>('loading', { name: 'MushafNavigatorController.status' });
  /** The learner's known words in each juz and sura; undefined for a guest or while unknown. */
  readonly shares = signal<ReadingShares | undefined>(undefined, {
    name: 'MushafNavigatorController.shares',
  });
  readonly bookmarks: MushafBookmarks;
  readonly memorisation: Memorisation;
  readonly #deps: ClientDeps;

  constructor(deps: ClientDeps & { bookmarks?: MushafBookmarks; memorisation?: Memorisation } = {}) {
    super();
    this.#deps = deps;
    if (deps.log) this.log = deps.log;
    this.bookmarks = deps.bookmarks ?? mushafBookmarks();
    this.memorisation = deps.memorisation ?? memorisation();
  }

  override onInit(): void {
    void this.load();
    void this.memorisation.sync();
    void this.loadShares();
  }

  /** The shares are extra: without them (a guest, no connection) the rows show their pages alone. */
  async loadShares(): Promise<void> {
    if (AppSession.isGuest) return;
    const reply = await new BaseClient(this.#deps)
      .post(this.#deps.baseUrl ?? settings.baseUrl, paths.getReadingShares, {
        user_id: String(AppSession.UserId),
      })
      .catch(this.handleBaseError);
    if (this.closed || reply === undefined) return;
    try {
      this.shares.value = readingSharesFromJson(reply);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.log(error.message);
    }
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.selectedTab.value = index;
  }

  async load(): Promise<void> {
    this.status.value = 'loading';
    const reply = await new BaseClient(this.#deps)
      .post(this.#deps.baseUrl ?? settings.baseUrl, MUSHAF_INDEX, {})
      .catch(this.handleBaseError);
    // The screen may have closed while the request ran; its signals are then left as they are.
    if (this.closed) return;
    let index: MushafIndex | undefined;
    try {
      index = reply === undefined ? undefined : mushafIndexFromJson(reply);
    } catch (error) {
      // Only a decoding failure is turned into the 'failed' status; another error rejects the
      // promise of load().
      if (!(error instanceof DecodeError)) throw error;
      this.log(error.message);
    }
    this.index.value = index;
    this.status.value = index ? 'ready' : 'failed';
  }

  /** Opens a page: the navigator closes and hands the page to the memorize screen. */
  choose(page: number): void {
    nav().pop({ page });
  }

  /** Opens a page to revise it: shown with its words hidden, ready to recite. */
  revise(page: number): void {
    nav().pop({ page, revise: true });
  }

  /** The pages of a sura as far as the index tells, all memorised or not. */
  suraMemorised(sura: number): boolean {
    const index = this.index.peek();
    const held = this.memorisation.memorised.value;
    const pages = index ? suraPagesOf(index, sura) : [];
    return pages.length > 0 && pages.every((p) => held.has(p));
  }

  /** Marks a sura's pages memorised, or unmarks them when they all are. */
  toggleSura(sura: number): void {
    const index = this.index.peek();
    if (!index) return;
    const marked = this.memorisation.mark(suraPagesOf(index, sura), !this.suraMemorised(sura), { sura });
    if (!marked) showNotice('', signInToMemorise());
  }
}

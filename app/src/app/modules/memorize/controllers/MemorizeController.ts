import { paths } from '@miravel/protocol';
import { batch, computed, signal } from '@preact/signals';
import { DecodeError } from '../../../../models/decode';
import { type MushafPage, mushafPageFromJson } from '../../../../models/mushaf/mushaf_page';
import { whenIdle } from '../../../../platform/idle';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { BaseController } from '../../../session/BaseController';

export const PAGE_DETAILS = paths.getPageDetails;
/** Pages of the Madani mushaf. */
export const PAGE_COUNT = 604;

export type PageStatus = 'loading' | 'ready' | 'failed';

export interface MemorizeControllerDeps extends ClientDeps {
  /** The page to open; the last page opened (or the first) otherwise. */
  page?: number;
}

const validPage = (n: number) => Number.isInteger(n) && n >= 1 && n <= PAGE_COUNT;

/** The page the learner opened last, or the first page. */
export function lastPage(): number {
  const stored = Number.parseInt(SharedPrefManager.getString('mushafLastPage'), 10);
  return validPage(stored) ? stored : 1;
}

/** Pages fetched before the screen opened, by number: the screen then shows them in its first frame. */
const preloaded = new Map<number, MushafPage>();

/**
 * Fetches the page the screen would open at while the screen before it is up, so that opening draws
 * the page at once instead of a loading state first. A failure is left for the screen to meet.
 */
export function preloadLastPage(): Promise<MushafPage | null> {
  const number = lastPage();
  const known = preloaded.get(number);
  if (known) return Promise.resolve(known);
  return new MemorizeController({ page: number }).fetchPage(number).then(
    (page) => {
      if (page) preloaded.set(number, page);
      return page;
    },
    () => null,
  );
}

/**
 * Loads the mushaf page shown and turns pages. Pages are fetched once and kept for the screen's life;
 * the neighbours of the page shown are fetched ahead, so that turning waits for nothing.
 */
export class MemorizeController extends BaseController {
  readonly pageNumber = signal(1, { name: 'MemorizeController.pageNumber' });
  readonly status = signal<PageStatus>('loading', { name: 'MemorizeController.status' });
  /** The page shown once loaded. */
  readonly page = signal<MushafPage | undefined>(undefined, { name: 'MemorizeController.page' });
  /** True once the first page request has ended. */
  readonly isLoaded = computed(() => this.status.value !== 'loading' || this.page.value !== undefined);
  readonly #clientDeps: ClientDeps;
  readonly #pages = new Map<number, Promise<MushafPage | null>>();

  constructor(deps: MemorizeControllerDeps = {}) {
    super();
    this.#clientDeps = deps;
    if (deps.log) this.log = deps.log;
    this.pageNumber.value = deps.page !== undefined && validPage(deps.page) ? deps.page : lastPage();
  }

  override onInit(): void {
    void this.open(this.pageNumber.peek());
  }

  /** Shows a page: at once when it has been fetched, after its request otherwise. */
  async open(number: number): Promise<void> {
    if (!validPage(number)) return;
    const cached = this.#settled.get(number);
    batch(() => {
      this.pageNumber.value = number;
      if (cached) {
        this.page.value = cached;
        this.status.value = 'ready';
      } else this.status.value = 'loading';
    });
    void SharedPrefManager.setString('mushafLastPage', String(number));
    const page = cached ?? (await this.fetchPage(number));
    if (this.closed || this.pageNumber.peek() !== number) return;
    batch(() => {
      if (page) this.page.value = page;
      this.status.value = page ? 'ready' : 'failed';
    });
    // Asked for once the page is drawn: a request costs the turn that shows a page fetched ahead.
    if (page)
      whenIdle(() => {
        if (this.closed || this.pageNumber.peek() !== number) return;
        for (const n of [number + 1, number - 1]) if (validPage(n)) void this.fetchPage(n);
      });
  }

  /** The next page in reading order. */
  next(): void {
    void this.open(this.pageNumber.peek() + 1);
  }

  previous(): void {
    void this.open(this.pageNumber.peek() - 1);
  }

  retry(): void {
    void this.open(this.pageNumber.peek());
  }

  readonly #settled = new Map<number, MushafPage>(preloaded);

  /** The page's request, made once; a failed one is forgotten so that it can be asked again. */
  fetchPage(number: number): Promise<MushafPage | null> {
    let pending = this.#pages.get(number);
    if (!pending) {
      pending = this.#request(number);
      this.#pages.set(number, pending);
      void pending.then((page) => {
        if (page) this.#settled.set(number, page);
        else this.#pages.delete(number);
      });
    }
    return pending;
  }

  async #request(number: number): Promise<MushafPage | null> {
    const reply = await new BaseClient(this.#clientDeps)
      .post(this.#clientDeps.baseUrl ?? settings.baseUrl, PAGE_DETAILS, { page_number: String(number) })
      .catch(this.handleBaseError);
    if (reply === undefined) return null;
    try {
      const page = mushafPageFromJson(reply);
      return page && page.page === number && page.segments.length > 0 ? page : null;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.log(error.message);
      return null;
    }
  }
}

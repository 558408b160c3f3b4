import { msg, t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import {
  DecodeError,
  isMap,
  type JsonMap,
  mapFromJson,
  optBool,
  optInt,
  parseJson,
  reqInt,
  reqList,
} from '../../models/decode';
import type { MushafIndex } from '../../models/mushaf/mushaf_index';
import { type DebugLog, debugLog } from '../../platform/log';
import type { QueuedItem } from '../../platform/queueStore';
import { randomUuid } from '../../platform/uuid';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { acknowledgement } from './acknowledgement';
import { BaseClient, type ClientDeps } from './BaseClient';
import { outbox as appOutbox, type Outbox, type Sender, type SendOutcome } from './Outbox';
import { SharedPrefManager } from './SharedPrefManager';

export const GET_MEMORISED = paths.getMemorisedPages;
export const MARK_MEMORISED = paths.markMemorised;
export const REVISE_PAGE = paths.revisePage;
/** The outbox kind of a mark, an unmark or a revision of memorised pages. */
export const MEMORISATION_KIND = 'memorisation';
export const MUSHAF_PAGES = 604;

/** The self-grades after reciting a page from memory, as FSRS numbers them; labels are looked up when shown. */
export const PAGE_GRADES = [
  { grade: 1, label: msg`Forgot` },
  { grade: 2, label: msg`Hard` },
  { grade: 3, label: msg`Good` },
  { grade: 4, label: msg`Easy` },
] as const;
export type PageGrade = (typeof PAGE_GRADES)[number]['grade'];

export const signInToMemorise = () => t`Sign in to keep your memorised pages and their revision.`;

/** A page the learner holds by heart; instants in seconds since 1970. */
export interface MemorisedPage {
  readonly page: number;
  /** When it is next to be revised, as the server scheduled it. */
  readonly due: number;
  readonly reps: number;
  readonly lastReview: number | null;
  /** Set while a grade given on this device waits to be sent: its next revision is then not known yet. */
  readonly gradedAt?: number;
}

function pageFromMap(m: JsonMap): MemorisedPage {
  const R = 'MemorisedPage';
  return {
    page: reqInt(m, 'page', R),
    due: reqInt(m, 'due', R),
    reps: reqInt(m, 'reps', R),
    lastReview: optInt(m, 'lastReview', R) ?? null,
  };
}

/** The pages of a reply of any of the three endpoints, and whether a change was counted. */
export function memorisedPagesFromJson(text: string): { pages: MemorisedPage[]; counted?: boolean } {
  return mapFromJson(text, 'MemorisedPages', (map) => {
    const status = reqInt(map, 'status', 'MemorisedPages');
    if (status !== 200) throw new DecodeError(`MemorisedPages: status ${status}`);
    const data = map.data;
    if (!isMap(data)) throw new DecodeError('MemorisedPages.data: expected map');
    const counted = optBool(data, 'counted', 'MemorisedPages');
    return {
      pages: reqList(data, 'pages', 'MemorisedPages', pageFromMap),
      ...(counted === undefined ? {} : { counted }),
    };
  });
}

/** What a queued change holds: the fields it is sent with, and the pages it is known to touch here. */
export interface MemorisationBody extends Record<string, unknown> {
  path: typeof MARK_MEMORISED | typeof REVISE_PAGE;
  form: Record<string, string | number>;
  /** Pages changed, for the learner's own view until the server's reply says exactly. */
  pages: number[];
}

/**
 * The pages a sura is printed on as the index tells them: from its first page to the page before the
 * next sura's (at least its first). The page the next sura starts on may hold this sura's end too; the
 * server, which knows, decides that one.
 */
export function suraPagesOf(index: MushafIndex, sura: number): number[] {
  const first = index.suras[sura - 1]?.firstPage;
  if (first === undefined) return [];
  const next = index.suras[sura]?.firstPage ?? index.pageCount + 1;
  const last = Math.max(first, next - 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The first and last page of a juz: up to the page before the next juz starts (each starts a page). */
export function juzPages(index: MushafIndex, juz: number): [number, number] | undefined {
  const start = index.juz[juz - 1]?.page;
  if (start === undefined) return undefined;
  const next = index.juz[juz]?.page;
  return [start, next === undefined ? index.pageCount : Math.max(start, next - 1)];
}

/** "14 of 604 pages memorised · Juz 30: 12 of 23"; the juz part only when the index is known. */
export function progressText(
  memorised: ReadonlySet<number>,
  juz: number | undefined,
  index: MushafIndex | undefined,
): string {
  const total = index?.pageCount ?? MUSHAF_PAGES;
  const count = memorised.size;
  const all = t`${count} of ${total} pages memorised`;
  const range = index && juz !== undefined ? juzPages(index, juz) : undefined;
  if (!range || juz === undefined) return all;
  let held = 0;
  for (let p = range[0]; p <= range[1]; p++) if (memorised.has(p)) held++;
  const pages = range[1] - range[0] + 1;
  return t`${all} · Juz ${juz}: ${held} of ${pages}`;
}

/** The first second of the device's next day after `ms`. */
export function endOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(24, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The server's list with the changes still waiting in the outbox applied, in the order they were made. */
function withWaiting(server: readonly MemorisedPage[], waiting: readonly QueuedItem[]): MemorisedPage[] {
  const pages = new Map(server.map((p) => [p.page, p]));
  for (const item of waiting) {
    const body = item.body as MemorisationBody;
    const at = Math.floor(item.queuedAt / 1000);
    if (body.path === REVISE_PAGE) {
      const page = pages.get(body.pages[0]!);
      if (page) pages.set(page.page, { ...page, gradedAt: at });
    } else if (body.form.memorised === 1) {
      for (const p of body.pages)
        if (!pages.has(p)) pages.set(p, { page: p, due: at, reps: 0, lastReview: null });
    } else for (const p of body.pages) pages.delete(p);
  }
  return [...pages.values()].sort((a, b) => a.page - b.page);
}

interface Kept {
  userId: number;
  pages: MemorisedPage[];
}

export interface MemorisationDeps extends ClientDeps {
  outbox?: Outbox;
  /** Milliseconds since 1970. */
  now?: () => number;
}

/**
 * The learner's memorised pages and their revision. The server holds them for the account; the device
 * keeps the last list it heard, and each change goes through the outbox with an id of its own, so that
 * it reaches the server once, however often it is sent. What the learner sees is the server's list with
 * the changes still waiting applied, at once and offline.
 */
export class Memorisation {
  /** The last list the server gave, and whose it is. */
  readonly #server = signal<Kept>({ userId: -1, pages: [] }, { name: 'Memorisation.server' });
  readonly #outbox: Outbox;
  readonly #deps: ClientDeps;
  readonly #log: DebugLog;
  readonly #now: () => number;
  /** Counts the replies taken from the outbox, so that a list asked for before one of them is not used. */
  #acknowledged = 0;

  /** The learner's memorised pages, in page order, with the changes made here and not yet sent. */
  readonly pages: ReadonlySignal<readonly MemorisedPage[]>;
  readonly memorised: ReadonlySignal<ReadonlySet<number>>;

  constructor(deps: MemorisationDeps = {}) {
    this.#outbox = deps.outbox ?? appOutbox;
    this.#deps = deps;
    this.#log = deps.log ?? debugLog;
    this.#now = deps.now ?? Date.now;
    this.#server.value = this.#readKept();
    this.pages = computed(() => {
      const user = AppSession.UserId;
      const waiting = this.#outbox.items.value.filter(
        (i) => i.kind === MEMORISATION_KIND && (i.body as MemorisationBody).form.user_id === user,
      );
      const server = this.#server.value;
      return withWaiting(server.userId === user ? server.pages : [], waiting);
    });
    this.memorised = computed(() => new Set(this.pages.value.map((p) => p.page)));
  }

  /** Pages due for revision by the end of the device's day, soonest first; none graded here since. */
  dueToday(): MemorisedPage[] {
    const until = endOfLocalDay(this.#now());
    return this.pages.value
      .filter((p) => p.gradedAt === undefined && p.due < until)
      .sort((a, b) => a.due - b.due || a.page - b.page);
  }

  pageOf(page: number): MemorisedPage | undefined {
    return this.pages.value.find((p) => p.page === page);
  }

  /** Marks pages memorised or not; false (nothing queued) for a guest, whose pages have no account. */
  mark(pages: readonly number[], memorised: boolean, by: { page: number } | { sura: number }): boolean {
    const target: Record<string, number> = 'page' in by ? { page_number: by.page } : { sura_number: by.sura };
    return this.#queue(MARK_MEMORISED, { memorised: memorised ? 1 : 0, ...target }, [...pages]);
  }

  /** The learner's grade of a page just recited from memory. */
  grade(page: number, grade: PageGrade): boolean {
    return this.#queue(REVISE_PAGE, { page_number: page, grade }, [page]);
  }

  /** Takes the account's list from the server; the device's list stays when there is no usable reply. */
  async sync(): Promise<void> {
    if (AppSession.isGuest) return;
    const userId = AppSession.UserId;
    const asked = this.#acknowledged;
    const reply = await new BaseClient(this.#deps)
      .post(this.#deps.baseUrl ?? settings.baseUrl, GET_MEMORISED, { user_id: String(userId) })
      .catch((error: unknown) => {
        this.#log(`memorised pages not fetched: ${String(error)}`);
        return undefined;
      });
    if (reply === undefined || asked !== this.#acknowledged || userId !== AppSession.UserId) return;
    try {
      this.#take(userId, memorisedPagesFromJson(reply).pages);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.#log(error.message);
    }
  }

  /** Sends a queued change, by the rules of `acknowledgement`, and takes the list its reply carries. */
  sender(): Sender {
    return async (item): Promise<SendOutcome> => {
      const body = item.body as MemorisationBody;
      if (AppSession.isGuest || body.form.user_id !== AppSession.UserId) return { outcome: 'hold' };
      const reply = await new BaseClient(this.#deps).postForm(
        this.#deps.baseUrl ?? settings.baseUrl,
        body.path,
        body.form,
      );
      const outcome = acknowledgement(
        reply,
        t`The server did not accept this change of your memorised pages.`,
      );
      if (outcome.outcome === 'sent' && reply) {
        try {
          const text = new TextDecoder().decode(reply.body);
          this.#acknowledged++;
          this.#take(AppSession.UserId, memorisedPagesFromJson(text).pages);
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          this.#log(error.message);
        }
      }
      return outcome;
    };
  }

  #queue(path: MemorisationBody['path'], fields: Record<string, number>, pages: number[]): boolean {
    if (AppSession.isGuest) return false;
    const clientId = randomUuid();
    const body: MemorisationBody = {
      path,
      form: { user_id: AppSession.UserId, client_id: clientId, ...fields },
      pages,
    };
    // Shown at once from the outbox's list; the send goes on in the background.
    this.#outbox.enqueue(MEMORISATION_KIND, clientId, body, 0).catch((error: unknown) => {
      this.#log(`memorisation not queued: ${String(error)}`);
    });
    return true;
  }

  #take(userId: number, pages: MemorisedPage[]): void {
    const kept: Kept = { userId, pages };
    this.#server.value = kept;
    void SharedPrefManager.setString('memorisedPages', JSON.stringify(kept));
  }

  #readKept(): Kept {
    const none = { userId: -1, pages: [] };
    const text = SharedPrefManager.getString('memorisedPages');
    if (text === '') return none;
    try {
      const kept = parseJson(text, 'MemorisedPages');
      if (!isMap(kept) || typeof kept.userId !== 'number' || !Array.isArray(kept.pages)) return none;
      return { userId: kept.userId, pages: kept.pages.filter(isMap).map(pageFromMap) };
    } catch (error) {
      if (error instanceof DecodeError) return none;
      throw error;
    }
  }
}

let shared: Memorisation | undefined;

/** The outbox's sender of memorisation changes, for the app's one list (made when first needed). */
export const memorisationSender =
  (): Sender =>
  (item): Promise<SendOutcome> =>
    memorisation().sender()(item);

/** The app's memorised pages, read from the device on first use. */
export function memorisation(): Memorisation {
  shared ??= new Memorisation();
  return shared;
}

/** Forgets the shared list (tests, and a change of learner). */
export function resetMemorisation(): void {
  shared = undefined;
}

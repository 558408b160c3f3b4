/**
 * Review figures: the two review handlers over a deck of 5,000 cards for one learner (in-process, so the
 * figure is the handler's own time with Fastify around it, without the network), and the scheduler alone
 * over 10,000 results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { paths } from '@miravel/protocol';
import { createServer } from '../server/src/app';
import { DEV_API_SECRET, DEV_API_TOKEN } from '../server/src/config';
import { FsrsScheduler, type ReviewGrade } from '../server/src/domain/review';
import { openStore } from '../server/src/storage/open';
import type { CardState } from '../server/src/storage/store';
import { fixtureCourse } from '../server/src/testing/fixtureCourse';

const DECK = 5000;
/**
 * Counted requests per handler; each measurement sends 50 more before them and drops their times.
 */
const REQUESTS = 400;
const SCHEDULINGS = 10_000;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const fixed = { 'x-api-secret': DEV_API_SECRET, 'x-api-token': DEV_API_TOKEN };

/**
 * Takes the value at index floor(q × length), capped at the last one. With 400 times, 0.5 reads
 * index 200 and 0.99 index 396, the fourth largest. The list must already be in ascending order,
 * and an empty one gives undefined.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

function benchScheduler(): void {
  const s = new FsrsScheduler(0.9);
  const grades: ReviewGrade[] = [3, 3, 1, 3, 4, 2, 3, 3];
  let card: CardState | null = null;
  let now = 1_760_000_000;
  // Warm-up, so the figure is the steady state.
  for (let i = 0; i < 1000; i++) s.next(null, 3, now);
  const start = performance.now();
  for (let i = 0; i < SCHEDULINGS; i++) {
    // A fresh card every 50 results, so short and long histories both count.
    if (i % 50 === 0) card = null;
    // Each result feeds on the state the previous one returned. The 8 grades don't divide 50
    // evenly, so successive cards start at different grades: the first at index 0, the second at
    // 50 % 8 = 2.
    card = s.next(card, grades[i % grades.length]!, now);
    // The next review falls when the card is due, but at least 600 s later, so time keeps moving
    // forward even across a change of card.
    now = Math.max(now + 600, card.due);
  }
  const each = (performance.now() - start) / SCHEDULINGS;
  console.log(
    `scheduling ${SCHEDULINGS.toLocaleString('en')} results: ${each.toFixed(4)} ms each (goal ≤ 0.05 ms)`,
  );
}

export async function benchReview(): Promise<void> {
  benchScheduler();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-review-'));
  // The server's clock stands still at this second, and the deck is scheduled from the same
  // number, so which cards are due doesn't depend on the day of the run.
  const clock = 1_760_000_000;
  const server = await createServer(
    await openStore({ dataDir }),
    { dataDir, scrypt: { N: 2 ** 10, r: 8, p: 1 } },
    { course: fixtureCourse(), now: () => clock },
  );
  try {
    const post = (url: string, fields: Record<string, string>, token?: string) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { ...fixed, 'content-type': FORM, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: new URLSearchParams(fields).toString(),
      });
    const register = {
      userFirstName: 'Bench',
      userLastName: 'Reviewer',
      userEmail: 'bench-review@example.com',
      userPassword: 'bench-pass',
      userDeviceType: '2',
      userDeviceName: 'android',
      userDeviceId: 'bench-review',
    };
    await post(`/${paths.userRegistration}`, register);
    const login = await post(`/${paths.userLogin}`, {
      userEmail: register.userEmail,
      userPassword: register.userPassword,
      userLanguage: 'en',
      userDeviceType: '2',
      userDeviceName: 'android',
      userDeviceId: 'bench-review',
    });
    const user = (login.json() as { data: { user: { userId: string; userToken: string } } }).data.user;
    const userId = Number(user.userId);

    // A deck of 5,000 cards: the course's words (half of them due today), the rest words from elsewhere
    // scheduled weeks ahead.
    const scheduler = new FsrsScheduler();
    const words = [...server.catalogue().elements.keys()];
    // The whole deck goes in under one transaction instead of one per card.
    await server.store.transaction(async (tx) => {
      for (let i = 0; i < DECK; i++) {
        const known = i < words.length;
        const elementId = known ? words[i]! : 1_000_000 + i;
        // The minus sign meets a negative offset: word 0 is reviewed at clock - 3600, an hour ago,
        // while word 1 and the filler cards are reviewed at clock + 2,592,000, 30 days ahead.
        const state = scheduler.next(null, 3, clock - (known && i % 2 === 0 ? 3600 : -30 * 86400));
        await tx.insertCard(userId, elementId, state);
      }
    });
    // Read once, before any result is posted; the review requests below cycle through these card
    // ids. An empty list would make the first of them throw.
    const due = await server.store.dueCards(userId, clock + 86400, 20);

    // Requests run one after another. The time includes building the form fields, since fields()
    // is called after the clock starts.
    const time = async (name: string, fields: () => Record<string, string>, url: string) => {
      const ms: number[] = [];
      for (let i = 0; i < REQUESTS + 50; i++) {
        const start = performance.now();
        const res = await post(url, fields(), user.userToken);
        const took = performance.now() - start;
        // A refused request could be quick and flatter the figure, so one bad status ends the
        // measurement.
        if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode} ${res.body}`);
        if (i >= 50) ms.push(took);
      }
      ms.sort((a, b) => a - b);
      console.log(
        `${name} at ${DECK.toLocaleString('en')} cards: median ${quantile(ms, 0.5).toFixed(2)} ms, p99 ${quantile(ms, 0.99).toFixed(2)} ms (goal ≤ 2 ms)`,
      );
    };
    await time(
      'due cards (20 with their words)',
      () => ({ user_id: String(userId), limit: '20' }),
      `/${paths.reviewCards}`,
    );
    // The card, grade and review id of a request all use the same n, which goes up only in the
    // last field. The first request is card 0, grade 1, bench-0; the fifth has grade 1 again but a
    // new review id.
    let n = 0;
    await time(
      'review result',
      () => ({
        user_id: String(userId),
        card_id: String(due.cards[n % due.cards.length]!.cardId),
        grade: String((n % 4) + 1),
        time_ms: '3000',
        review_id: `bench-${n++}`,
      }),
      `/${paths.reviewResult}`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/*
 * Checks the word routes over HTTP. One server with a fixed clock and a course that teaches two
 * Quran words serves nearly all tests; the restart test builds its own database and servers. A
 * word passes through several routes: its place, as getPageWords lists it, goes to addToReview,
 * its card then appears in reviewCards, and a grade sent to reviewResult makes it a learned word
 * that getMyWords and getReadingShares count. Tests that need an exact deck sign up a learner of
 * their own.
 */
import { brotliDecompressSync } from 'node:zlib';
import { AddToReview, MyWords, PageDetails, PageWords, ReadingShares } from '@miravel/protocol/replies';
import { createEmptyCard } from 'ts-fsrs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../app';
import { wordAsShown } from '../../content/words/spelling';
import { fromFsrsCard } from '../../domain/review';
import { addWordToReview } from '../../domain/wordReview';
import { openStore } from '../../storage/open';
import { fixtureCourse } from '../../testing/fixtureCourse';
import {
  at,
  fixedHeaders,
  freshDatabase,
  type SignedIn,
  TEST_SCRYPT,
  TestServer,
} from '../../testing/harness';
import { wire } from '../../testing/replies';

// The fixture course with two words of the Quran taught in its "Fatihah" pack: "bismi" and "Allah".
function course() {
  const c = fixtureCourse();
  // Only the Arabic of the two elements is replaced. The tests below meet the first one as element
  // 2111 of lesson 211, so a change to the fixture's ids breaks them.
  const [first, second] = c.packs[1]!.sections[0]!.lessons[0]!.Elements;
  first!.elementArabic = 'بِسۡمِ';
  second!.elementArabic = 'ٱللَّهِ';
  return c;
}

/**
 * Months count from 0 in Date.UTC, so 2 is March. The division turns milliseconds into seconds,
 * the unit in which the replies give `due`.
 */
const NOW = Date.UTC(2025, 2, 3, 9) / 1000;
const RECORDINGS = 'https://words.example.org/audio/';

let t: TestServer;
let me: SignedIn;
beforeAll(async () => {
  // The fixed clock lets the tests compare `due` with NOW exactly.
  t = await TestServer.start({ wordRecordingUrl: RECORDINGS }, { course: course(), now: () => NOW });
  me = await t.signUpAndIn('reader@example.com');
}, 60_000);
afterAll(async () => {
  await t?.close();
});

const pageWords = async (page: number) =>
  wire(PageWords, (await t.post('v2_api/webservice/getPageWords', { page_number: page })).text).data;

/**
 * The default `user = me` is evaluated at each call, so it sees the learner that beforeAll signs
 * in later.
 */
const add = (word_at: string, client_id: string, user = me) =>
  t.post('api/webservice/addToReview', { user_id: user.userId, word_at, client_id }, { token: user.token });

const myWords = async (user = me) =>
  wire(
    MyWords,
    (await t.post('api/webservice/getMyWords', { user_id: user.userId }, { token: user.token })).text,
  ).data;

/**
 * This reply is only cast, not checked against a schema. Note the two id types: a card's elementId
 * is a number, that of a wrong option a string, hence 2111 in one check and '2111' in another.
 */
const deck = async (user = me) =>
  (await t.post('api/webservice/reviewCards', { user_id: user.userId }, { token: user.token })).json as {
    data: {
      dueToday: number;
      cards: { cardId: number; elementId: number; element: Record<string, unknown> }[];
      others: { elementId: string }[];
    };
  };

describe('the words of a page', () => {
  it('lists every word of the page in reading order at its token of the page reply', async () => {
    for (const page of [1, 2, 50, 293, 604]) {
      const [, , details] = wire(
        PageDetails,
        (await t.post('v2_api/webservice/getPageDetails', { page_number: page })).text,
      );
      // The page reply's tokens by "sura:verse:position", end-of-verse signs left out.
      const tokens = new Map<string, string>();
      // Rebuilds the expected places from the page reply alone, so the two routes are checked
      // against each other and not against a fixed list.
      for (const s of details.lesson) {
        const ref = `${s.sura}:${s.verse}`;
        for (const e of s.element) {
          // U+06DD is the end-of-verse sign. Counting it would add a place after the last word
          // that getPageWords does not list.
          if (e.detailArabic.startsWith('\u06DD')) continue;
          // The position is one more than the tokens already stored for this verse: with 1:1:1 and
          // 1:1:2 in the map the next is 1:1:3. The count goes on when a verse continues in
          // another lesson entry. The closing colon of the prefix matters, as "1:1" alone would
          // also match "1:10:1".
          const position = [...tokens.keys()].filter((k) => k.startsWith(`${ref}:`)).length + 1;
          tokens.set(`${ref}:${position}`, e.detailArabic);
        }
      }
      const words = await pageWords(page);
      expect(words.page).toBe(page);
      // A Map keeps insertion order, so this compares the reading order as well as the places.
      expect(words.words.map((w) => w.at)).toEqual([...tokens.keys()]);
      for (const w of words.words) expect(wordAsShown(tokens.get(w.at)!)).not.toBe('');
    }
  });

  it('gives each word its meaning, spelling, count, recording and the first lesson that teaches it', async () => {
    const { words } = await pageWords(1);
    expect(words).toHaveLength(29);
    // The recording is the configured base address plus the place, each number padded to three
    // digits: 1:1:1 becomes 001_001_001.mp3.
    expect(words[0]).toEqual({
      at: '1:1:1',
      key: 'بسم',
      meaning: 'In (the) name',
      transliteration: "bis'mi",
      count: 3,
      recording: `${RECORDINGS}wbw/001_001_001.mp3`,
      lesson: { packId: 2, sectionId: 21, lessonId: 211, label: 'Lesson 1 of Fatihah' },
    });
    // The first word of 1:2 is taught nowhere in this course.
    expect(words.find((w) => w.at === '1:2:1')).toMatchObject({
      key: 'الحمد',
      meaning: 'All praises and thanks',
      lesson: null,
    });
    // Words are matched by their key, so the "lillahi" of 1:2, which has a prefix joined on, is
    // not another occurrence of this word.
    expect(words.filter((w) => w.key === 'الله').map((w) => w.at)).toEqual(['1:1:2']);
    expect(words.find((w) => w.key === 'الله')!.count).toBeGreaterThan(2000);
  });

  it('follows the regrouped verses: two tokens of one word each carry it, one token of two words both', async () => {
    const find = async (p: number, ref: string) =>
      (await pageWords(p)).words.filter((w) => w.at.startsWith(`${ref}:`));
    const after = await find(27, '2:181');
    // slice(2, 4) takes the third and fourth tokens. They form one word together, so both carry
    // the same key.
    expect(after.slice(2, 4).map((w) => [w.at, w.key])).toEqual([
      ['2:181:3', 'بعد ما'],
      ['2:181:4', 'بعد ما'],
    ]);
    const [lawma] = await find(262, '15:7');
    // Here one token holds two words. The key is that of the first, while the meaning covers both,
    // so it has more than one English word.
    expect(lawma).toMatchObject({ at: '15:7:1', key: 'لو' });
    expect(lawma!.meaning.split(' ').length).toBeGreaterThan(1);
  });

  it('is sent compressed with a validator, and not again while it holds', async () => {
    const first = await t.server.app.inject({
      method: 'POST',
      url: '/v2_api/webservice/getPageWords',
      headers: {
        ...fixedHeaders,
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'br',
      },
      payload: 'page_number=50',
    });
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers.etag);
    wire(PageWords, brotliDecompressSync(first.rawPayload).toString());
    // The route splits the header at commas and drops a leading W/ before comparing, so the second
    // validator in the list matches and the body stays empty.
    const again = await t.server.app.inject({
      method: 'POST',
      url: '/v2_api/webservice/getPageWords',
      headers: {
        ...fixedHeaders,
        'content-type': 'application/x-www-form-urlencoded',
        // A client may hold several validators, or weaken one.
        'if-none-match': `"w50-older", W/${etag}`,
      },
      payload: 'page_number=50',
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    const other = await t.post('v2_api/webservice/getPageWords', { page_number: 51 });
    expect(other.status).toBe(200);
  });

  // Integers outside the mushaf pass the schema and get 404; a word or a missing number fails it
  // and gets 400. The validation text is not pinned down, hence the undefined messages.
  it.each([
    [{ page_number: 0 }, 404, 'There is no such page.'],
    [{ page_number: 605 }, 404, 'There is no such page.'],
    [{ page_number: 'one' }, 400, undefined],
    [{}, 400, undefined],
  ])('refuses %j in an envelope', async (fields, status, message) => {
    const reply = await t.post('v2_api/webservice/getPageWords', fields);
    expect(reply.status).toBe(200);
    expect(at(reply.json, 'status')).toBe(status);
    if (message) expect(at(reply.json, 'message')).toBe(message);
  });
});

describe('adding a word to review', () => {
  it('adds a taught word once, by client id and by word, due now, into the deck home counts', async () => {
    const user = await t.signUpAndIn('adder@example.com');
    const first = await add('1:1:1', 'add-1', user);
    expect(first.status).toBe(200);
    expect(wire(AddToReview, first.text).data).toEqual({ key: 'بسم', due: NOW });
    // The same request again (even naming another word), and the same word asked for by another request.
    const repeats = [
      await add('1:1:1', 'add-1', user),
      await add('1:1:2', 'add-1', user),
      await add('1:1:1', 'add-2', user),
    ];
    // The client id is looked at before the word: add-1 sent again with 1:1:2 still answers with
    // the key of 1:1:1. A new id, add-2, for a word already in the deck leads to the same card.
    for (const again of repeats) {
      expect(again.status).toBe(200);
      expect(wire(AddToReview, again.text).data).toEqual({ key: 'بسم', due: NOW });
    }
    const { data } = await deck(user);
    expect(data.dueToday).toBe(1);
    expect(data.cards.map((c) => c.elementId)).toEqual([2111]);
    // A word in review is not yet a learned one. Until a first grade it adds nothing to
    // learnedTokens.
    expect(await myWords(user)).toEqual({
      words: [{ key: 'بسم', learned: false, due: NOW }],
      learnedTokens: 0,
    });
  });

  it('builds a card for a word outside the course, served and graded like any card', async () => {
    const user = await t.signUpAndIn('outsider@example.com');
    const added = await add('1:2:1', 'outside-1', user);
    // The course teaches no such word, so the card's element has to be built from the mushaf's own
    // data for the word at 1:2:1.
    expect(wire(AddToReview, added.text).data).toEqual({ key: 'الحمد', due: NOW });
    const { data } = await deck(user);
    expect(data.dueToday).toBe(1);
    const [card] = data.cards;
    expect(card!.element).toMatchObject({
      elementArabic: 'ٱلۡحَمۡدُ',
      elementMeaning: 'All praises and thanks',
      elementTransliteration: 'al-ḥamdu',
      elementWordId: '1:2:1',
      elementTrainingMedia: `${RECORDINGS}wbw/001_002_001.mp3`,
    });
    const verse = String(card!.element.elementAyat).split(' ');
    // Verse 1:2 has four words and starts with the one on the card, so the element's verse must
    // split into four with that word first, in the same spelling.
    expect([verse.length, verse[0]]).toEqual([4, card!.element.elementArabic]);
    // Wrong options: taught words, nearest in frequency first.
    expect(data.others.map((o) => o.elementId)).toContain('2111');

    const graded = await t.post(
      'api/webservice/reviewResult',
      { user_id: user.userId, card_id: card!.cardId, grade: 3, time_ms: 3000, review_id: 'r-1' },
      { token: user.token },
    );
    expect(at(graded.json, 'data', 'counted')).toBe(true);
    const mine = await myWords(user);
    // One grade of 3 is enough to make the word learned and to move its due time past NOW.
    expect(mine.words).toEqual([{ key: 'الحمد', learned: true, due: expect.any(Number) }]);
    expect(mine.words[0]!.due).toBeGreaterThan(NOW);
    // learnedTokens counts occurrences, not distinct words: a single learned word contributes its
    // whole count over the Quran.
    expect(mine.learnedTokens).toBe((await pageWords(1)).words.find((w) => w.key === 'الحمد')!.count);
  });

  it('gives two learners the same word outside the course each a card of their own', async () => {
    const [a, b] = [await t.signUpAndIn('one@example.com'), await t.signUpAndIn('two@example.com')];
    // Both learners send the client id "x" at the same time, so a client id must be unique per
    // learner only, and neither request may be taken for a repeat of the other.
    await Promise.all([add('2:2:1', 'x', a), add('2:2:1', 'x', b)]);
    const [da, db] = [await deck(a), await deck(b)];
    // The element built for the word is shared, so both decks name the same elementId, while the
    // cards, which hold each learner's progress, differ.
    expect(da.data.cards.map((c) => c.elementId)).toEqual(db.data.cards.map((c) => c.elementId));
    expect(da.data.cards[0]!.cardId).not.toBe(db.data.cards[0]!.cardId);
  });

  // The first three are well formed but name no word: sura 9 has 129 verses, verse 1:1 has four
  // words and there are 114 suras. The last two fail the pattern, which must match the whole
  // string.
  it.each([
    ['9:200:1', 404],
    ['1:1:5', 404],
    ['115:1:1', 404],
    ['1:1', 400],
    ['1:1:1; DROP TABLE users', 400],
  ])('refuses the word at %s with HTTP %i', async (wordAt, status) => {
    const reply = await add(wordAt, `bad-${wordAt}`);
    // This route reports a refusal in both places, so the HTTP status and the status in the body
    // must agree.
    expect([reply.status, at(reply.json, 'status')]).toEqual([status, status]);
  });

  it('refuses a request without a session, and a session of another learner', async () => {
    const other = await t.signUpAndIn('stranger@example.com');
    const fields = { user_id: me.userId, word_at: '1:1:1', client_id: 'c' };
    expect((await t.post('api/webservice/addToReview', fields)).status).toBe(401);
    expect((await t.post('api/webservice/addToReview', fields, { token: other.token })).status).toBe(403);
    // These two routes are also checked for a foreign session, by the status in the reply body.
    for (const path of ['api/webservice/getMyWords', 'api/webservice/getReadingShares']) {
      const reply = await t.post(path, { user_id: me.userId }, { token: other.token });
      expect(at(reply.json, 'status')).toBe(403);
    }
  });
});

describe('cards of words outside the course', () => {
  it('are kept when the server starts again, while cards of words gone from the course are not', async () => {
    // The test closes and reopens its store, so it works on a database of its own and leaves the
    // shared server alone.
    const db = await freshDatabase();
    const settings = { ...db.settings, scrypt: TEST_SCRYPT };
    let store = await openStore(settings);
    const userId = (await store.createUser({
      email: 'kept@example.com',
      passwordHash: null,
      firstName: 'K',
      lastName: 'L',
      language: 'en',
      isNewStructured: true,
      now: NOW,
    })) as { id: number };
    // An undefined elementId marks a word that the course does not teach; the returned elementId
    // is the one its card was stored under. The last argument, the spelling lookup, finds nothing
    // here.
    const added = await addWordToReview(
      store,
      { userId: userId.id, clientId: 'c', key: 'الحمد', at: '1:2:1', elementId: undefined, now: NOW },
      () => undefined,
    );
    // A card of an element no longer in the course.
    await store.insertCard(userId.id, 424_242, {
      ...fromFsrsCard(createEmptyCard(new Date(NOW * 1000))),
      due: NOW,
    });
    // Closed before the loop, where each start opens the store anew from the same settings.
    await store.close();
    // Two starts, because a card that survives the first clean-up must also survive the next one.
    for (let start = 0; start < 2; start++) {
      const server = await createServer(await openStore(settings), settings, { course: course() });
      store = server.store;
      // The exact list proves both halves: element 424242 is gone and the word's card is still
      // there.
      expect((await store.cardsOf(userId.id)).map((c) => c.elementId)).toEqual([added.elementId]);
      await server.close();
    }
    await db.remove();
  });
});

describe('reading shares', () => {
  it('counts the tokens of each juz and sura, and those of the learner’s learned words', async () => {
    const user = await t.signUpAndIn('sharer@example.com');
    await add('1:1:2', 'allah', user);
    // The account is new, so the word just added is the only card in its deck.
    const [card] = (await deck(user)).data.cards;
    await t.post(
      'api/webservice/reviewResult',
      { user_id: user.userId, card_id: card!.cardId, grade: 3, time_ms: 3000, review_id: 'r-allah' },
      { token: user.token },
    );
    const reply = await t.post(
      'api/webservice/getReadingShares',
      { user_id: user.userId },
      { token: user.token },
    );
    const { juz, suras } = wire(ReadingShares, reply.text).data;
    // Every juz must be listed, in order, even those where the learner knows nothing yet.
    expect(juz.map((j) => j.number)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(suras.map((s) => s.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    // Each token lies in exactly one juz and one sura, so both ways of adding up must reach the
    // same total.
    expect(suras.reduce((n, s) => n + s.total, 0)).toBe(juz.reduce((n, j) => n + j.total, 0));
    // Al-Fatihah has 29 tokens, as many as page 1 lists, and the one learned word occurs once
    // among them, at 1:1:2.
    expect(suras[0]).toEqual({ number: 1, known: 1, total: 29 });
    // "Allah" 2,153 times over the Quran, as many counted over the suras as over the juz.
    const known = suras.reduce((n, s) => n + s.known, 0);
    expect(known).toBe(juz.reduce((n, j) => n + j.known, 0));
    expect(known).toBe((await pageWords(1)).words.find((w) => w.key === 'الله')!.count);
    // Al-Ikhlas says it twice, in its first two verses.
    expect(suras[111]).toMatchObject({ number: 112, known: 2 });
  });
});

/*
 * Checks the translation endpoints for pages and for chosen verses against the text that the
 * `quran-json` package ships. One server is started for the whole file and shared through `t`,
 * which works because the tests only read. Most replies go through the reply schema first; the
 * refusal tests look at the raw envelope, and the caching test injects requests directly to
 * control the headers.
 */
import { createRequire } from 'node:module';
import { gunzipSync } from 'node:zlib';
import { PageDetails, VerseTranslations } from '@miravel/protocol/replies';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, fixedHeaders, TestServer } from '../../testing/harness';
import { wire } from '../../testing/replies';

/**
 * An ES module has no `require` of its own, so one is created to load the package's JSON files.
 * Suras and verses count from 1 but the arrays from 0, hence the two subtractions: 2:3 is read at
 * `[1].verses[2]`.
 */
const require = createRequire(import.meta.url);
/** The package's own text of a verse, read straight from its file. */
const shipped = (language: string, sura: number, verse: number): string =>
  (require(`quran-json/dist/quran_${language}.json`) as { verses: { translation: string }[] }[])[sura - 1]!
    .verses[verse - 1]!.translation;

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
}, 60_000);
// If the start fails, `t` is still undefined; the optional call keeps a second error from joining
// the real one.
afterAll(async () => {
  await t?.close();
});

const pageTranslations = async (fields: Record<string, string | number>) =>
  wire(VerseTranslations, (await t.post('v2_api/webservice/getPageTranslations', fields)).text).data;
const verseTranslations = async (fields: Record<string, string | number>) =>
  wire(VerseTranslations, (await t.post('v2_api/webservice/getVerseTranslations', fields)).text).data;

describe('the translations of a page', () => {
  it('gives every verse of the page once, in reading order, in the language asked', async () => {
    // The first page, one in between and the last; 605 is refused further down.
    for (const page of [1, 50, 604]) {
      const [, , details] = wire(
        PageDetails,
        (await t.post('v2_api/webservice/getPageDetails', { page_number: page })).text,
      );
      // The page details can name a verse more than once. A Set keeps the order of first
      // insertion, so removing repeats preserves the reading order.
      const refs = [...new Set(details.lesson.map((s) => `${s.sura}:${s.verse}`))];
      const data = await pageTranslations({ page_number: page, language: 'tr' });
      expect(data).toMatchObject({
        page,
        language: 'tr',
        translator: 'Turkish Directorate of Religious Affairs',
      });
      expect(data.verses.map((v) => v.key)).toEqual(refs);
    }
  });

  it.each([
    ['id', 'id', 'Indonesian Islamic Affairs Ministry'],
    ['ur', 'ur', "Abul A'la Maududi"],
    ['bn', 'bn', 'Muhiuddin Khan'],
    ['fr', 'fr', 'Muhammad Hamidullah'],
    ['en', 'en', 'Saheeh International'],
    // A device's tag names its base language; a language without a translation gets English, said so.
    ['id-ID', 'id', 'Indonesian Islamic Affairs Ministry'],
    ['de', 'en', 'Saheeh International'],
    [undefined, 'en', 'Saheeh International'],
  ])('asked in %s, answers in %s with its translator', async (asked, language, translator) => {
    // With `undefined` the field is left out altogether. Sending it empty would be another case,
    // which is refused with 400.
    const data = await pageTranslations({ page_number: 1, ...(asked ? { language: asked } : {}) });
    expect(data).toMatchObject({ language, translator });
    expect(data.verses[0]).toEqual({ key: '1:1', text: shipped(language, 1, 1) });
  });

  it('leaves out the marks of footnotes the package does not ship', async () => {
    // 2:3 reads "…dan menginfakkan6) sebagian rezeki…" in the package.
    expect(shipped('id', 2, 3)).toContain('menginfakkan6)');
    const { verses } = await pageTranslations({ page_number: 2, language: 'id' });
    const text = verses.find((v) => v.key === '2:3')!.text;
    expect(text).toContain('menginfakkan sebagian');
    // Brackets around words belong to the translation and must survive; only a digit followed by a
    // closing bracket is a footnote mark.
    expect(text).toMatch(/^\(Yaitu\) /);
    for (const v of verses) expect(v.text).not.toMatch(/\d\)/);
  });

  it('is sent compressed with a validator, per language, and not again while it holds', async () => {
    // The caller's headers are spread last, so they win over the fixed ones.
    const ask = (language: string, headers: Record<string, string>) =>
      t.server.app.inject({
        method: 'POST',
        url: '/v2_api/webservice/getPageTranslations',
        headers: { ...fixedHeaders, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `page_number=50&language=${language}`,
      });
    const first = await ask('fr', { 'accept-encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    // The raw bytes are unzipped, since reading compressed data as text would damage it.
    expect(wire(VerseTranslations, gunzipSync(first.rawPayload).toString()).data.language).toBe('fr');
    const etag = String(first.headers.etag);
    // The header may list several tags, and a tag may carry the weak prefix `W/`. Here the second
    // one has to match in spite of both.
    const again = await ask('fr', { 'if-none-match': `"t50en-older", W/${etag}` });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // The French tag must not match the Bengali reply, or a device switching language would keep
    // showing the old text.
    const other = await ask('bn', { 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  // A number outside 1 to 604 is well formed but names no page, so it gets 404; input that breaks
  // the form's rules gets 400.
  it.each([
    [{ page_number: 0 }, 404],
    [{ page_number: 605 }, 404],
    [{ page_number: 'one' }, 400],
    [{}, 400],
    [{ page_number: 1, language: 'id;drop' }, 400],
    [{ page_number: 1, language: '' }, 400],
  ])('refuses %j in an envelope', async (fields, status) => {
    const reply = await t.post('v2_api/webservice/getPageTranslations', fields);
    // The HTTP status stays 200 even for a refusal; the real outcome is the status inside the
    // envelope.
    expect(reply.status).toBe(200);
    expect(at(reply.json, 'status')).toBe(status);
    expect(at(reply.json, 'message')).not.toBe('');
  });
});

describe('the translations of some verses', () => {
  it('gives the verses asked, once each, in the order asked', async () => {
    // 2:255 is asked twice and keeps its first position.
    const data = await verseTranslations({ verses: '2:255,1:1,2:255,114:6', language: 'ur' });
    expect(data.language).toBe('ur');
    // Only replies for a page carry a page number.
    expect(data.page).toBeUndefined();
    expect(data.verses).toEqual([
      { key: '2:255', text: shipped('ur', 2, 255) },
      { key: '1:1', text: shipped('ur', 1, 1) },
      { key: '114:6', text: shipped('ur', 114, 6) },
    ]);
  });

  // Sura 1 has seven verses and there are 114 suras, so the first three cases pass the pattern and
  // fail at the lookup. The list of 51 names verses that all exist, so its length alone causes the
  // refusal.
  it.each([
    [{ verses: '1:8' }, 404],
    [{ verses: '115:1' }, 404],
    [{ verses: '1:0' }, 404],
    [{ verses: '' }, 400],
    [{ verses: '1:1;2:2' }, 400],
    [{ verses: Array.from({ length: 51 }, (_, i) => `2:${i + 1}`).join(',') }, 400],
    [{}, 400],
  ])('refuses %j in an envelope', async (fields, status) => {
    const reply = await t.post('v2_api/webservice/getVerseTranslations', fields);
    expect(reply.status).toBe(200);
    expect(at(reply.json, 'status')).toBe(status);
    expect(at(reply.json, 'message')).not.toBe('');
  });
});

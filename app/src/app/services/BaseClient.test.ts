/*
 * Runs `BaseClient` against a fake server with one canned answer per client, and looks at the
 * request that went out, what the caller got back and the lines that were logged. The helper
 * returns the client, its log and the server together, so a test can compare these sides of the
 * same exchange. Answers that are errors stand for a send that failed before a reply came.
 */
import { describe, expect, it } from 'vitest';
import { HttpConnectionError, HttpTimeoutError } from '../../platform/http';
import { type Answer, BASE_URL, FakeServer } from '../../test/harness';
import { BaseClient, fieldText } from './BaseClient';

/** A client with its own fixed headers and a log, against a server that gives every request `answer`. */
function client(answer: Answer) {
  const lines: string[] = [];
  const server = new FakeServer(() => answer);
  const c = new BaseClient({
    ...server.deps,
    apiSecret: 'sekret-sekret-1',
    apiToken: 'dG9rZW4tdG9rZW4tdG9rZW4tdG9rZW4x',
    log: (l) => lines.push(l),
  });
  return { c, lines, server };
}

describe('BaseClient', () => {
  // A missing value is sent as the word `null`, so its field stays in the body instead of dropping
  // out.
  it.each([
    [2, '2'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    ['a b', 'a b'],
  ])('sends %s as "%s"', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });

  it('posts the fields form-encoded in order with the fixed headers', async () => {
    const { c, server, lines } = client({ text: '{"status":200}' });
    const reply = await c.post(BASE_URL, 'api/webservice/x', { b: 2, a: 'é&', c: undefined });
    expect(reply).toBe('{"status":200}');
    const [sent] = server.requests;
    expect(sent!.url).toBe(`${BASE_URL}api/webservice/x`);
    expect(sent!.method).toBe('POST');
    // The order is that of the object's keys, not alphabetical. `é` becomes its two UTF-8 bytes,
    // `%C3%A9`, and `&` must become `%26` or it would start a new field.
    expect(sent!.body).toBe('b=2&a=%C3%A9%26&c=null');
    expect(sent!.headers).toMatchObject({
      'X-API-SECRET': 'sekret-sekret-1',
      'X-API-TOKEN': 'dG9rZW4tdG9rZW4tdG9rZW4tdG9rZW4x',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // Cut to three because the reply adds its own `Response: ` line after them.
    expect(lines.slice(0, 3)).toEqual([
      '===',
      `${BASE_URL}api/webservice/x`,
      'Request: {b: 2, a: é&, c: null}',
    ]);
  });

  it('hands on the body only for HTTP 200, whatever the envelope says', async () => {
    expect(await client({ status: 201, text: '{"status":200}' }).c.post(BASE_URL, 'x', {})).toBeUndefined();
    expect(await client({ status: 500, text: 'oops' }).c.post(BASE_URL, 'x', {})).toBeUndefined();
    // The 403 here is inside the body: `post` checks the HTTP status and that the text parses as
    // JSON, and leaves the envelope to its caller.
    expect(await client({ status: 200, text: '{"status":403}' }).c.post(BASE_URL, 'x', {})).toBe(
      '{"status":403}',
    );
  });

  it('settles with nothing on a lost connection or a time-out and passes other errors on', async () => {
    const lost = client(new HttpConnectionError(new TypeError('fetch failed')));
    expect(await lost.c.post(BASE_URL, 'x', {})).toBeUndefined();
    expect(lost.lines).toContain('No internet');
    const slow = client(new HttpTimeoutError());
    expect(await slow.c.post(BASE_URL, 'x', {})).toBeUndefined();
    expect(slow.lines).toContain('Request timed out');
    // Neither of the two HTTP error classes, so it is rethrown and the promise rejects.
    await expect(client(new TypeError('Invalid URL')).c.post(BASE_URL, 'x', {})).rejects.toThrow(
      'Invalid URL',
    );
  });

  it('never logs a password, a token or a header value', async () => {
    const reply = JSON.stringify({
      data: { user: { userPassword: 'pw1', userToken: 'tok1', list: [{ userToken: 'tok2' }] } },
    });
    const { c, lines } = client({ text: reply });
    await c.post(BASE_URL, 'x', { userEmail: 'a@b.c', userPassword: 'hunter2' });
    const log = lines.join('\n');
    // The last two are only the beginnings of the fixed header values, so a shortened value in the
    // log fails as well.
    for (const secret of ['hunter2', 'pw1', 'tok1', 'tok2', 'sekret', 'dG9rZW4'])
      expect(log).not.toContain(secret);
    // Shows that the request was logged with its harmless field intact; an empty log would pass
    // the loop above.
    expect(log).toContain('a@b.c');
  });

  it('sends the score as JSON without a request log line', async () => {
    const { c, server, lines } = client({ text: '{}' });
    await c.postRaw({ userId: 7, elements: [{ id: 1 }] });
    const [sent] = server.requests;
    expect(sent!.url).toBe(`${BASE_URL}api/webservice/userScoreUpdate`);
    expect(sent!.method).toBe('POST');
    expect(sent!.body).toBe('{"userId":7,"elements":[{"id":1}]}');
    // The `Request: ` line is written on the form path, which `postRaw` does not take.
    expect(lines.some((l) => l.startsWith('Request: '))).toBe(false);
  });
});

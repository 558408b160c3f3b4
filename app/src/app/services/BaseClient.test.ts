/*
 * Checks what `BaseClient` puts on the wire, which replies it hands to callers, which failures it
 * absorbs and what reaches the log. A fake `send` records each request and then returns a fixed
 * reply or throws a given error, while log lines are collected in an array. The tests compare
 * those two recordings with the value or rejection the caller sees.
 */
import { describe, expect, it } from 'vitest';
import { HttpConnectionError, type HttpReply, HttpTimeoutError } from '../../platform/http';
import { BaseClient, fieldText } from './BaseClient';

/**
 * Passing an `Error` makes `send` reject after the request is recorded, which stands for a failure
 * without any HTTP reply.
 */
function client(reply: HttpReply | Error) {
  const lines: string[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  const c = new BaseClient({
    baseUrl: 'https://api.test/',
    apiSecret: 'sekret-sekret-1',
    apiToken: 'dG9rZW4tdG9rZW4tdG9rZW4tdG9rZW4x',
    log: (l) => lines.push(l),
    send: async (url, init) => {
      sent.push({ url, init });
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  return { c, lines, sent };
}

const body = (text: string) => new TextEncoder().encode(text);

describe('BaseClient', () => {
  // Null and undefined both become the text `null`, so such a field is still sent rather than
  // dropped.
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

  // Fields keep their insertion order, so `b` stays before `a`. On the wire `é` becomes its two
  // UTF-8 bytes `%C3%A9` and `&` becomes `%26`, which keeps it from splitting the field; the log
  // line shows the plain text instead.
  it('posts the fields form-encoded in order with the fixed headers', async () => {
    const { c, sent, lines } = client({ status: 200, body: body('{"status":200}') });
    const reply = await c.post('https://api.test/', 'api/webservice/x', { b: 2, a: 'é&', c: undefined });
    expect(reply).toBe('{"status":200}');
    expect(sent[0]!.url).toBe('https://api.test/api/webservice/x');
    expect(sent[0]!.init.body).toBe('b=2&a=%C3%A9%26&c=null');
    expect(sent[0]!.init.headers).toMatchObject({
      'X-API-SECRET': 'sekret-sekret-1',
      'X-API-TOKEN': 'dG9rZW4tdG9rZW4tdG9rZW4tdG9rZW4x',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // Only the first three lines are compared, because the response is logged after them.
    expect(lines.slice(0, 3)).toEqual([
      '===',
      'https://api.test/api/webservice/x',
      'Request: {b: 2, a: é&, c: null}',
    ]);
  });

  // The HTTP status decides alone: a 201 whose body says 200 yields nothing, while a 200 whose
  // body says 403 is handed on for the caller to interpret.
  it('hands on the body only for HTTP 200, whatever the envelope says', async () => {
    expect(await client({ status: 201, body: body('{"status":200}') }).c.post('', 'x', {})).toBeUndefined();
    expect(await client({ status: 500, body: body('oops') }).c.post('', 'x', {})).toBeUndefined();
    expect(await client({ status: 200, body: body('{"status":403}') }).c.post('', 'x', {})).toBe(
      '{"status":403}',
    );
  });

  // Only the two platform error types are turned into `undefined`; anything else, such as the
  // `TypeError` here, must reject so that a programming error is not mistaken for being offline.
  it('settles with nothing on a lost connection or a time-out and passes other errors on', async () => {
    const lost = client(new HttpConnectionError(new TypeError('fetch failed')));
    expect(await lost.c.post('', 'x', {})).toBeUndefined();
    expect(lost.lines).toContain('No internet');
    const slow = client(new HttpTimeoutError());
    expect(await slow.c.post('', 'x', {})).toBeUndefined();
    expect(slow.lines).toContain('Request timed out');
    await expect(client(new TypeError('Invalid URL')).c.post('', 'x', {})).rejects.toThrow('Invalid URL');
  });

  // Covers both directions: a password among the request fields, and secrets nested in the reply,
  // including one inside an array.
  it('never logs a password, a token or a header value', async () => {
    const reply = JSON.stringify({
      data: { user: { userPassword: 'pw1', userToken: 'tok1', list: [{ userToken: 'tok2' }] } },
    });
    const { c, lines } = client({ status: 200, body: body(reply) });
    await c.post('', 'x', { userEmail: 'a@b.c', userPassword: 'hunter2' });
    const log = lines.join('\n');
    // The last two entries are just the beginnings of the fixed header values, so a partly printed
    // value would fail too.
    for (const secret of ['hunter2', 'pw1', 'tok1', 'tok2', 'sekret', 'dG9rZW4'])
      expect(log).not.toContain(secret);
    // The email must remain, which shows that the log is redacted field by field and not simply
    // left empty.
    expect(log).toContain('a@b.c');
  });

  // `postRaw` takes its address from the client's configured `baseUrl` and skips `postForm`, where
  // the `Request: ` line is written. Numbers and nested lists stay JSON values instead of passing
  // through `fieldText`.
  it('sends the score as JSON without a request log line', async () => {
    const { c, sent, lines } = client({ status: 200, body: body('{}') });
    await c.postRaw({ userId: 7, elements: [{ id: 1 }] });
    expect(sent[0]!.url).toBe('https://api.test/api/webservice/userScoreUpdate');
    expect(sent[0]!.init.body).toBe('{"userId":7,"elements":[{"id":1}]}');
    expect(lines.some((l) => l.startsWith('Request: '))).toBe(false);
  });
});

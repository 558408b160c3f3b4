/*
 * Checks the benchmark helpers: the load generator against real HTTP servers on loopback, and the
 * figure functions with fixed inputs. A shared server records what each request carried, and the
 * first test reads those records once its run has ended. The remaining tests pin down that an
 * empty or impossible measurement throws rather than passing as a figure.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measured, reportGoal } from './goals';
import { longestChain } from './lesson-start';
import { runLoad } from './loadgen';

describe('the load generator', () => {
  const bodies: string[] = [];
  const auths: string[] = [];
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.push(Buffer.concat(chunks).toString());
        // A missing header is recorded as the text "undefined", which would make the exact
        // comparison of senders below fail.
        auths.push(String(req.headers.authorization));
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('sends a fresh id in every body, from every process, and takes the requests in turn', async () => {
    const request = (who: string) => ({
      method: 'POST' as const,
      path: '/score',
      headers: { authorization: who, 'content-type': 'application/json' },
      body: '{"submissionId":"[<id>]"}',
    });
    const run = await runLoad(
      { url, requests: [request('a'), request('b')] },
      { seconds: 1, connections: 4, processes: 2 },
    );
    expect(run.failures).toBe(0);
    // Also guards the id checks below, which would both hold for an empty list.
    expect(run.rps).toBeGreaterThan(0);
    const ids = bodies.map((b) => (JSON.parse(b) as { submissionId: string }).submissionId);
    expect(ids.some((id) => id.includes('[<id>]'))).toBe(false);
    // A repeated id would shrink the set: ids x, y, x give size 2 against length 3.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(auths)).toEqual(new Set(['a', 'b']));
  });

  it('fails a run in which no request completed instead of reading 0', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Closing frees the port just obtained, so connections to it are refused.
    await new Promise((r) => closed.close(r));
    await expect(
      runLoad(
        { url: `http://127.0.0.1:${port}/`, requests: [{ method: 'GET', path: '/', headers: {}, body: '' }] },
        { seconds: 1, connections: 1, processes: 1 },
      ),
    ).rejects.toThrow(/no request/);
  });
});

describe('figures', () => {
  it.each([
    ['no run', []],
    ['a run that read nothing', [Number.NaN]],
  ])('refuses %s', (_, values) => {
    expect(() => reportGoal({ goal: 'x', name: 'figure', values, unit: 'ms', bound: '≤ 1' })).toThrow(
      /nothing was measured/,
    );
  });

  it.each([0, -1, Number.NaN])('refuses a measured quantity of %s', (value) => {
    expect(() => measured(value, 'bytes')).toThrow(/nothing was measured/);
  });

  it('counts the longest chain of requests each sent after the one before had ended', () => {
    const span = (url: string, sent: number, end: number) => ({ url, sent, end });
    // a and b go out together; c waits for a; d waits for both b and c; e runs beside everything.
    const chain = longestChain([
      span('a', 0, 1),
      span('b', 0, 2),
      span('c', 1.1, 1.9),
      span('d', 2.1, 3),
      span('e', 0.2, 3),
    ]);
    // c (sent 1.1) follows a (ended 1) but not b (ended 2); d (sent 2.1) follows c (ended 1.9).
    // That makes three, against two for b then d.
    expect(chain.map((s) => s.url)).toEqual(['a', 'c', 'd']);
  });
});

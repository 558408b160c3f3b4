/**
 * The server on PostgreSQL with 1, 2 and 4 processes (MIRAVEL_WORKERS) beside SQLite with one: score
 * posts and mainHome per second, the scaling ratio, and 10,000 concurrent score posts over 4 processes
 * with their totals checked in the database. Every server is its own process on the test course; the
 * PostgreSQL cluster is a throwaway one with production durability (fsync on).
 */

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { paths } from '@miravel/protocol';
import pg from 'pg';
import { createDatabase, PgCluster } from '../server/src/testing/pgCluster';
import { type Child, post, startChild, stopChild } from '../server/src/testing/processes';
import { scoreBody } from '../server/src/testing/scoreBody';
import { fixedHeaders } from '../server/src/testing/testSettings';
import { reportGoal } from './goals';
import { runLoad } from './loadgen';

const DURATION_SECONDS = 3;
const CONNECTIONS = 32;
/** The load generator runs in processes of its own, so that it is not what limits 4 server processes. */
const LOAD = { seconds: DURATION_SECONDS, connections: CONNECTIONS, processes: 4 };
/**
 * Each learner adds one request to the score load, and the 10,000 posts are spread over the same
 * learners.
 */
const LEARNERS = 32;
/**
 * These ids, and the element below, must exist in the test course; every score post answers this
 * one element.
 */
const LESSON = { packId: 1, sectionId: 11, lessonId: 111 };
const ELEMENT = 1111;
/**
 * Raised far out of reach, because learners() registers and signs in 32 accounts at once from one
 * address.
 */
const UNLIMITED = {
  MIRAVEL_THROTTLE_SIGNIN_ACCOUNT: '1000000',
  MIRAVEL_THROTTLE_SIGNIN_ADDRESS: '1000000',
  MIRAVEL_THROTTLE_REGISTER: '1000000',
};

interface Learner {
  userId: number;
  token: string;
}

/**
 * Registers and signs in all accounts at the same time, but each one in order, since the login
 * needs its account. Promise.all keeps positions, so learner 3 is always the one with the address
 * tag-3.
 */
async function learners(url: string, count: number, tag: string): Promise<Learner[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = `${tag}-${i}@bench.example`;
      await post(url, paths.userRegistration, { userEmail: email, userPassword: 'secret-pass' });
      const reply = await post(url, paths.userLogin, {
        userEmail: email,
        userPassword: 'secret-pass',
        userDeviceType: '2',
        userDeviceName: 'bench',
        userDeviceId: 'bench',
      });
      const user = (reply.json.data as { user: Record<string, string> }).user;
      return { userId: Number(user.userId), token: user.userToken! };
    }),
  );
}

interface Rate {
  rps: number;
  failures: number;
}

/** Score posts from many learners in turn, each with a fresh submission of its own (all counted). */
async function scorePosts(url: string, who: Learner[]): Promise<Rate> {
  // The bodies are built once, one per learner. The marker '[<id>]' in them is replaced on each
  // send; without that, every later round would repeat the first ids and stop measuring new
  // submissions.
  const r = await runLoad(
    {
      url,
      requests: who.map((l) => ({
        method: 'POST',
        path: `/${paths.userScoreUpdate}`,
        headers: { ...fixedHeaders, 'content-type': 'application/json', authorization: `Bearer ${l.token}` },
        body: JSON.stringify(scoreBody(l.userId, LESSON, [[ELEMENT, 1, 1]], { submissionId: '[<id>]' })),
      })),
    },
    LOAD,
  );
  return { rps: r.rps, failures: r.failures };
}

/**
 * One learner repeats one fixed request, as nothing in it has to differ between sends.
 */
async function mainHome(url: string, l: Learner): Promise<Rate> {
  const r = await runLoad(
    {
      url,
      requests: [
        {
          method: 'POST',
          path: `/${paths.mainHome}`,
          headers: {
            ...fixedHeaders,
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Bearer ${l.token}`,
          },
          body: new URLSearchParams({ userId: String(l.userId), userLanguage: 'en' }).toString(),
        },
      ],
    },
    LOAD,
  );
  return { rps: r.rps, failures: r.failures };
}

/** One JSON POST over a keep-alive agent (fetch opens a socket per request at this concurrency). */
function postScore(
  agent: http.Agent,
  url: string,
  l: Learner,
  submissionId: string,
): Promise<{ status: number; counted: boolean }> {
  // The server's address ends in a slash, so the path is added without one; the load requests
  // above carry their own.
  const u = new URL(`${url}${paths.userScoreUpdate}`);
  const body = JSON.stringify(scoreBody(l.userId, LESSON, [[ELEMENT, 1, 1]], { submissionId }));
  return new Promise((resolve, reject) => {
    const req = http.request(
      u,
      {
        method: 'POST',
        agent,
        headers: { ...fixedHeaders, 'content-type': 'application/json', authorization: `Bearer ${l.token}` },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => {
          text += c.toString();
        });
        res.on('end', () => {
          // Stays false unless the reply says exactly true. A reply that isn't JSON still
          // resolves, so only a broken connection rejects.
          let counted = false;
          try {
            counted = (JSON.parse(text) as { data?: { counted?: boolean } }).data?.counted === true;
          } catch {
            // Not JSON: a failure, counted below by its status.
          }
          resolve({ status: res.statusCode ?? 0, counted });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Checks the replies against the database: each distinct submission must be stored once, however
 * often it was posted, and the XP must add up the same in three tables. It has to run while the
 * server and its learners from the load runs still exist.
 */
async function tenThousand(url: string, databaseUrl: string, who: Learner[]): Promise<void> {
  const TOTAL = 10_000;
  const DISTINCT = 8_000;
  // All 10,000 posts are handed over at once, but the agent opens at most 512 sockets and queues
  // the rest. Keep-alive lets the queued posts reuse them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  // 8,000 distinct submissions; the other 2,000 posts repeat one of them.
  const posts = Array.from({ length: TOTAL }, (_, i) => {
    // Posts from 8,000 on reuse an earlier number, scattered over the range: 8,000 gives 0, 8,001
    // gives 7,919 and 8,002 gives 7,838. As 7,919 and 8,000 share no factor, the 2,000 repeats hit
    // 2,000 different submissions.
    const k = i < DISTINCT ? i : (i * 7919) % DISTINCT;
    // The learner follows from k too, so a repeat comes from the same learner as its original: k =
    // 7,919 is learner 15 with ten-7919 both times.
    return { l: who[k % who.length]!, id: `ten-${k}` };
  });
  const started = performance.now();
  // A broken connection becomes status 0 and is counted as failed; otherwise one would reject the
  // whole batch.
  const replies = await Promise.all(
    posts.map((p) => postScore(agent, url, p.l, p.id).catch(() => ({ status: 0, counted: false }))),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const failed = replies.filter((r) => r.status !== 200).length;
  const counted = replies.filter((r) => r.counted).length;

  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const ids = who.map((l) => l.userId);
    // PostgreSQL's count and sum arrive as strings in pg, hence the Number. Each query takes the
    // learner ids as its one parameter.
    const one = async (sql: string) => Number((await client.query<{ n: string }>(sql, [ids])).rows[0]!.n);
    // The prefix leaves out what the same learners posted during the load run.
    const stored = await one(
      "SELECT count(*) AS n FROM submissions WHERE user_id = ANY($1::bigint[]) AND client_id LIKE 'ten-%'",
    );
    // Every learner's total, and their all-time ranking, must equal the XP of the submissions stored.
    const totals = await one('SELECT coalesce(sum(xp), 0) AS n FROM users WHERE id = ANY($1::bigint[])');
    const ranked = await one(
      "SELECT coalesce(sum(xp), 0) AS n FROM ranking WHERE season = 'all' AND user_id = ANY($1::bigint[])",
    );
    // No prefix here, unlike the count above: the learners' totals also hold the XP of the load
    // run, so both sides must cover all submissions.
    const submitted = await one(
      'SELECT coalesce(sum(xp), 0) AS n FROM submissions WHERE user_id = ANY($1::bigint[])',
    );
    // The cap keeps surplus rows from making this negative: 7,990 stored is 10 lost, while 8,003
    // stored is 0 lost and 3 doubled.
    const lost = DISTINCT - Math.min(stored, DISTINCT);
    const doubled = Math.max(0, counted - DISTINCT) + Math.max(0, stored - DISTINCT);
    const exact = totals === submitted && ranked === submitted;
    console.log(
      `10,000 concurrent score posts (8,000 distinct, 2,000 repeats) over 4 processes in ${seconds.toFixed(1)} s: ` +
        `${failed} failed, ${counted} counted, ${stored} stored: ${lost} lost, ${doubled} doubled; ` +
        `XP totals ${exact ? 'exact' : 'WRONG'} (${totals} in totals, ${ranked} ranked, ${submitted} submitted)`,
    );
  } finally {
    await client.end();
  }
}

interface Row {
  name: string;
  scores: Rate;
  home: Rate;
}

const fmt = (r: Rate) =>
  `${r.rps.toFixed(0).padStart(7)} req/s${r.failures ? ` (${r.failures} failed)` : ''}`;

/**
 * Measures SQLite first, then PostgreSQL at each size, and prints the table after the servers are
 * gone. Rows gather in the order measured.
 */
export async function benchScale(): Promise<void> {
  const rows: Row[] = [];
  const measureOn = async (
    name: string,
    env: Record<string, string>,
    tag: string,
    after?: (c: Child, who: Learner[]) => Promise<void>,
  ) => {
    // The configuration's own settings come last, so they would win over the raised limits.
    const child = await startChild({ ...UNLIMITED, ...env });
    try {
      const who = await learners(child.url, LEARNERS, tag);
      const scores = await scorePosts(child.url, who);
      const home = await mainHome(child.url, who[0]!);
      // Stored before the extra check runs, so a failure there doesn't cost the rates already
      // measured.
      rows.push({ name, scores, home });
      await after?.(child, who);
    } finally {
      await stopChild(child);
    }
  };

  const sqliteDir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-scale-'));
  // Stays null until the SQLite run is over, so no database cluster competes with it for the
  // machine, and the cleanup skips a cluster that never started.
  let cluster: PgCluster | null = null;
  try {
    await measureOn('SQLite, 1 process', { MIRAVEL_DATA_DIR: sqliteDir }, 'sqlite');
    cluster = await PgCluster.start({ durable: true });
    for (const workers of [1, 2, 4]) {
      // Each size gets a database of its own in the shared cluster, so it doesn't start with the
      // rows of the size before.
      const url = await createDatabase(cluster.url(), `bench_${workers}`);
      await measureOn(
        `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
        { MIRAVEL_DATABASE_URL: url, MIRAVEL_WORKERS: String(workers) },
        `pg${workers}`,
        workers === 4 ? (c, who) => tenThousand(c.url, url, who) : undefined,
      );
    }
  } catch (err) {
    // Rows finished before the error are kept, and the table below still prints them.
    console.log(`(not measured on PostgreSQL: ${(err as Error).message.split('\n')[0]})`);
  } finally {
    await cluster?.destroy();
    rmSync(sqliteDir, { recursive: true, force: true });
  }

  console.log(
    `\n${CONNECTIONS} connections over ${LOAD.processes} load generator processes, ${DURATION_SECONDS} s each, ` +
      `${LEARNERS} learners posting in turn, a fresh submission id on every post`,
  );
  console.log(`${'server'.padEnd(26)}${'score posts'.padStart(18)}${'mainHome'.padStart(20)}`);
  for (const r of rows)
    console.log(`${r.name.padEnd(26)}${fmt(r.scores).padStart(18)}${fmt(r.home).padStart(20)}`);
  // These names must match the ones built above, with "process" in the singular for 1. If either
  // run is missing, no ratio is printed and no goal is recorded.
  const one = rows.find((r) => r.name === 'PostgreSQL, 1 process');
  const four = rows.find((r) => r.name === 'PostgreSQL, 4 processes');
  if (one && four) {
    console.log(
      `scaling on PostgreSQL, 4 processes ÷ 1: score posts ${(four.scores.rps / one.scores.rps).toFixed(2)}×, ` +
        `mainHome ${(four.home.rps / one.home.rps).toFixed(2)}×`,
    );
    // One run each (a cluster per size); meaningful on an idle machine only.
    reportGoal({
      goal: 'scale',
      name: 'PostgreSQL score posts, 4 processes ÷ 1',
      values: [four.scores.rps / one.scores.rps],
      unit: '×',
      bound: '≥ 2.5',
    });
  }
}

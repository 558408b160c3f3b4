/**
 * Server endpoints under load against floors measured in the same run: a bare Fastify server and a
 * plain node:http server, each sending the headers and bytes the endpoint sent (recorded from the
 * server itself just before), and for the score post a node:http server doing the same durable write.
 * The compiled server, each floor and the load generator run in processes of their own; each round
 * measures the load generator's own ceiling, then every endpoint right after its floors, so machine
 * noise hits all of them alike. To measure another endpoint, add a row to `endpoints` below.
 */
import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { paths } from '@miravel/protocol';
import { DEMO_EMAIL, DEV_API_SECRET, DEV_API_TOKEN, DEV_DEMO_PASSWORD } from '../server/src/config';
import { scoreBody } from '../server/src/testing/scoreBody';
import { median, reportGoal } from './goals';
import { benchRoot, type Load, type LoadRequest, type Run, runLoad, startProcess } from './loadgen';

const SECONDS = 2;
const CONNECTIONS = 16;
/** Load generator processes running at once; the ceiling line shows whether they are enough. */
const LOADERS = 2;
/**
 * Each round adds one ratio per endpoint, so every spread below is taken over five values.
 */
const ROUNDS = 5;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const fixed = { 'x-api-secret': DEV_API_SECRET, 'x-api-token': DEV_API_TOKEN };
/** Headers the transport sets on its own; every other header of a reply is copied to the floors. */
const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * Numbers become strings and special characters are escaped: a status of 2 and a user_id of 7 give
 * "status=2&user_id=7".
 */
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

const load = (url: string, request: LoadRequest): Load => ({ url, requests: [request] });
/**
 * Every counted run goes through here, so endpoints and floors get the same time, connections and
 * generator processes, which their ratios depend on.
 */
const run = (l: Load) => runLoad(l, { seconds: SECONDS, connections: CONNECTIONS, processes: LOADERS });

interface Recorded {
  headers: Record<string, string>;
  /**
   * The reply's bytes in base64, so they pass through the JSON file unchanged even where they
   * aren't valid text.
   */
  body: string;
}

/** Sends one request and keeps its reply's headers (transport aside) and bytes, for the floors to repeat. */
async function record(base: string, r: LoadRequest): Promise<Recorded> {
  // The base ends in a slash and the path begins with one, so one is cut. The id marker is filled
  // in here because a plain fetch sends the body as it is.
  const res = await fetch(`${base}${r.path.slice(1)}`, {
    method: r.method,
    headers: r.headers,
    body: r.body.replaceAll('[<id>]', 'bench-record'),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  // Stops here, because floors repeating an error reply would make every ratio meaningless. The
  // body is read first so that the message can quote its start.
  if (res.status !== 200)
    throw new Error(`${r.path} answered ${res.status}: ${bytes.toString().slice(0, 200)}`);
  return {
    headers: Object.fromEntries([...res.headers].filter(([name]) => !TRANSPORT.has(name))),
    body: bytes.toString('base64'),
  };
}

const line = (label: string, r: Run) =>
  `${label} ${r.rps.toFixed(0).padStart(6)} req/s p99 ${String(r.p99).padStart(3)} ms${r.failures ? ` (${r.failures} failed)` : ''}`;

/**
 * Smallest, median and largest ratio: 0.9, 1.1 and 1 print as "0.90 / 1.00 / 1.10×".
 */
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(2)} / ${median(values).toFixed(2)} / ${Math.max(...values).toFixed(2)}×`;

/**
 * Uses the demo account, so no registration comes first, although the server starts on an empty
 * data directory.
 */
async function signIn(base: string) {
  const reply = await fetch(`${base}${paths.userLogin}`, {
    method: 'POST',
    headers: { ...fixed, 'content-type': FORM },
    body: form({
      userEmail: DEMO_EMAIL,
      userPassword: DEV_DEMO_PASSWORD,
      userLanguage: 'en',
      userDeviceType: 2,
      userDeviceName: 'android',
      userDeviceId: 'bench-device',
    }),
  });
  const user = ((await reply.json()) as { data: { user: { userId: string; userToken: string } } }).data.user;
  return { userId: Number(user.userId), token: user.userToken };
}

/**
 * The type parameter is only a cast: neither the status nor the shape of the reply is checked, so
 * an unexpected reply shows up where its fields are first used.
 */
async function postForm<T>(base: string, p: string, headers: Record<string, string>, body: string) {
  return (await (await fetch(`${base}${p}`, { method: 'POST', headers, body })).json()) as T;
}

export async function benchServer(): Promise<void> {
  // The process started below runs the compiled output, so it has to be built from the current
  // sources first.
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: benchRoot, stdio: 'ignore' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-'));
  const children: ChildProcess[] = [];
  // Waits until the process prints a line matching the pattern, whose group captures the port. The
  // address returned ends in a slash, which the callers rely on when they append paths. The child
  // is kept so that the cleanup can end it.
  const start = async (args: string[], pattern: RegExp, env?: NodeJS.ProcessEnv) => {
    const p = await startProcess(args, pattern, env);
    children.push(p.child);
    return `http://127.0.0.1:${p.port}/`;
  };
  try {
    // Port 0 lets the system pick a free one, which is then read from the server's own message.
    const base = await start(['server/dist/main.js'], /listening on http:\/\/127\.0\.0\.1:(\d+)\//, {
      PORT: '0',
      MIRAVEL_DATA_DIR: dataDir,
    });
    const { userId, token } = await signIn(base);
    const auth = { ...fixed, authorization: `Bearer ${token}`, 'content-type': FORM };
    const home = await postForm<{ data: { packData: { packId?: string }[] } }>(
      base,
      paths.mainHome,
      auth,
      form({ userLanguage: 'en', userId }),
    );
    const packIds = home.data.packData.map((p) => Number(p.packId));
    // The fallback applies when the home reply lists no packs.
    const packId = packIds[0] ?? 1;
    const listed = async (id: number) =>
      postForm<{ listOfSections?: { id: number; numberOfLessonCount?: number }[] }>(
        base,
        paths.getSectionsByPackId,
        auth,
        form({ pack_id: id, user_id: userId, isNewStructured: 0 }),
      );
    // The first pack must have a section, or the benchmark ends here; the section and lesson
    // requests below are all built on it.
    const sectionId = (await listed(packId)).listOfSections![0]!.id;
    // The course the figures below are measured on: every pack's sections and lessons, as served.
    let sectionCount = 0;
    let lessonCount = 0;
    for (const id of packIds) {
      for (const section of (await listed(id)).listOfSections ?? []) {
        sectionCount++;
        lessonCount += Number(section.numberOfLessonCount ?? 0);
      }
    }
    console.log(`course: ${packIds.length} packs, ${sectionCount} sections, ${lessonCount} lessons`);
    // The same body picks the lesson for the score post and is measured later as an endpoint.
    const detailsBody = form({ section_id: sectionId, userId, lessonLanguage: 'en' });
    const lessons = await postForm<{ lessonId: number; Elements: { elementId: string }[] }[]>(
      base,
      paths.getLessionDetails,
      auth,
      detailsBody,
    );
    const lesson = lessons[0]!;

    const post = (p: string, headers: Record<string, string>, body: string): LoadRequest => ({
      method: 'POST',
      path: `/${p}`,
      headers,
      body,
    });
    /** The endpoints measured against the same-reply floors; the bound is the goal against bare Fastify. */
    const endpoints: { name: string; request: LoadRequest; bound: string }[] = [
      {
        name: 'getAppVersion',
        request: post(paths.getAppVersion, { ...fixed, 'content-type': FORM }, 'platformId=2'),
        bound: '≥ 0.85',
      },
      {
        name: 'mainHome',
        request: post(paths.mainHome, auth, form({ userLanguage: 'en', userId })),
        bound: '≥ 0.85',
      },
      {
        name: 'getSectionsByPackId',
        request: post(
          paths.getSectionsByPackId,
          auth,
          form({ pack_id: packId, user_id: userId, isNewStructured: 0 }),
        ),
        bound: '≥ 0.85',
      },
      {
        name: 'getLessionDetails',
        request: post(paths.getLessionDetails, auth, detailsBody),
        bound: '≥ 0.85',
      },
      {
        name: 'getLeaderBoard',
        request: post(paths.getLeaderBoard, auth, form({ status: 2, user_id: userId })),
        bound: '≥ 0.3',
      },
    ];
    // Kept out of the list above because it is compared with a durable write, not with a server
    // that merely repeats the reply. Its content type follows the spread, so it replaces the form
    // type in auth.
    const score = post(
      paths.userScoreUpdate,
      { ...auth, 'content-type': 'application/json' },
      JSON.stringify(
        scoreBody(
          userId,
          { packId, sectionId, lessonId: lesson.lessonId },
          [[Number(lesson.Elements[0]!.elementId), 1, 1]],
          {
            submissionId: '[<id>]',
          },
        ),
      ),
    );

    // Keyed by path, so one floor process can answer for all endpoints. Two rows with the same
    // path would overwrite each other's reply.
    const recorded: Record<string, Recorded> = {};
    for (const e of endpoints) recorded[e.request.path] = await record(base, e.request);
    const repliesFile = path.join(dataDir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(recorded));
    const scoreFile = path.join(dataDir, 'score-reply.json');
    // Recording this reply posts one real submission, under the id bench-record.
    writeFileSync(scoreFile, JSON.stringify({ [score.path]: await record(base, score) }));

    const listening = /listening (\d+)/;
    // The floors read their replies from the files named here, so those must be written before any
    // floor starts.
    const fastify = await start(['bench/floor.mjs', 'fastify', repliesFile], listening);
    const bare = await start(['bench/floor.mjs', 'http', repliesFile], listening);
    // Gets the server's own data directory, so both do their writes on the same disk.
    const insert = await start(['bench/floor.mjs', 'insert', dataDir, scoreFile], listening);
    // Shows how fast the generator itself can go. An endpoint or floor that comes near this rate
    // is limited by the generator, and its ratio says little.
    const ceiling = await start(['bench/floor.mjs', 'ceiling'], listening);

    console.log(
      `${CONNECTIONS} connections over ${LOADERS} load generator processes, ${SECONDS} s per run, ${ROUNDS} rounds; ` +
        'each round: the ceiling, then per endpoint bare Fastify, node:http and the endpoint',
    );
    // A first pass that is not counted: the server's and floors' code paths warm up.
    for (const e of endpoints)
      await runLoad(load(base, e.request), { seconds: 1, connections: CONNECTIONS, processes: LOADERS });
    const ceilings: number[] = [];
    // Kept in the order of endpoints and matched to them by index.
    const rows = endpoints.map(() => ({
      fastify: [] as number[],
      bare: [] as number[],
      lines: [] as string[],
    }));
    const scoreRatios: number[] = [];
    const scoreRates: number[] = [];
    const scoreLines: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Any request would do here, since the reply is canned whatever is asked.
      const top = await run(load(ceiling, endpoints[0]!.request));
      ceilings.push(top.rps);
      for (const [i, e] of endpoints.entries()) {
        const f = await run(load(fastify, e.request));
        const h = await run(load(bare, e.request));
        const s = await run(load(base, e.request));
        // The ratio is taken within a round, so a slow moment of the machine largely cancels out:
        // 8,000 over 10,000 req/s and 4,000 over 5,000 both give 0.80. Averaging the rates first
        // would lose that.
        rows[i]!.fastify.push(s.rps / f.rps);
        rows[i]!.bare.push(s.rps / h.rps);
        rows[i]!.lines.push(
          `  round ${round + 1}: ${line('endpoint', s)}  ${line('Fastify', f)}  ${line('node:http', h)}`,
        );
      }
      // Same order as above: the floor, then the endpoint directly after it. Every post carries a
      // new id, so each is a new submission.
      const floor = await run(load(insert, score));
      const s = await run(load(base, score));
      scoreRatios.push(s.rps / floor.rps);
      // The plain rate is kept beside the ratio, because the ratio alone doesn't tell how many
      // scores are handled.
      scoreRates.push(s.rps);
      scoreLines.push(`  round ${round + 1}: ${line('endpoint', s)}  ${line('durable-write floor', floor)}`);
    }
    console.log(
      `load generator ceiling (a raw TCP server with a canned reply): ${ceilings.map((c) => c.toFixed(0)).join(', ')} req/s`,
    );
    for (const [i, e] of endpoints.entries()) {
      console.log(`${e.name}`);
      for (const l of rows[i]!.lines) console.log(l);
      console.log(`  ${e.name} / node:http same reply: ${spread(rows[i]!.bare)} (min / median / max)`);
      reportGoal({
        goal: 'server',
        name: `${e.name} / bare Fastify, same reply`,
        values: rows[i]!.fastify,
        unit: '×',
        bound: e.bound,
      });
    }
    console.log('userScoreUpdate, a fresh submission id on every request');
    for (const l of scoreLines) console.log(l);
    reportGoal({
      goal: 'server',
      name: 'userScoreUpdate / same durable write',
      values: scoreRatios,
      unit: '×',
      bound: '≥ 0.8',
    });
    // Carries no bound, as a plain rate depends on the machine it is measured on.
    reportGoal({
      goal: 'server',
      name: 'userScoreUpdate, scores a second',
      values: scoreRates,
      unit: '/s',
      digits: 0,
    });
  } finally {
    // Reached after a failure as well, so servers and floors that had started don't outlive the
    // benchmark.
    for (const child of children) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

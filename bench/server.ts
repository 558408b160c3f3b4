/**
 * Server endpoints under load against floors measured beside them. The compiled server, each floor
 * and the load generator (autocannon's command line) run in processes of their own; every endpoint
 * is measured right after its floor, three rounds, so machine noise hits both alike.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { paths } from '@miravel/protocol';
import { DEMO_EMAIL, DEV_API_SECRET, DEV_API_TOKEN, DEV_DEMO_PASSWORD } from '../server/src/config';
import { scoreBody } from '../server/src/testing/scoreBody';
import { median, reportGoal } from './goals';

const root = path.resolve(import.meta.dirname, '..');
const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const DURATION_SECONDS = 3;
const CONNECTIONS = 10;
const ROUNDS = 3;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const fixed = { 'x-api-secret': DEV_API_SECRET, 'x-api-token': DEV_API_TOKEN };

interface Load {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

interface Run {
  rps: number;
  p99: number;
  failures: number;
}

/** Starts a process that prints its address; resolves with it once printed. */
function startProcess(
  args: string[],
  pattern: RegExp,
  env: NodeJS.ProcessEnv = {},
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = pattern.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (c: Buffer) => process.stderr.write(c));
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
}

function cannon(load: Load): Promise<Run> {
  const args = [autocannonCli, '-j', '-c', String(CONNECTIONS), '-d', String(DURATION_SECONDS)];
  args.push('-m', load.method, '-b', load.body);
  for (const [k, v] of Object.entries(load.headers)) args.push('-H', `${k}=${v}`);
  args.push(load.url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', (code) => {
      try {
        const r = JSON.parse(out) as {
          requests: { average: number };
          latency: { p99: number };
          errors: number;
          timeouts: number;
          non2xx: number;
        };
        resolve({ rps: r.requests.average, p99: r.latency.p99, failures: r.errors + r.timeouts + r.non2xx });
      } catch {
        reject(new Error(`autocannon exited with ${code}: ${out.slice(0, 200)}`));
      }
    });
  });
}

const spread = (values: number[]) =>
  `${median(values).toFixed(2)} × (min ${Math.min(...values).toFixed(2)} / max ${Math.max(...values).toFixed(2)})`;

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

export async function benchServer(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-'));
  const children: ChildProcess[] = [];
  try {
    const server = await startProcess(['server/dist/main.js'], /listening on http:\/\/127\.0\.0\.1:(\d+)\//, {
      PORT: '0',
      MIRAVEL_DATA_DIR: dataDir,
    });
    children.push(server.child);
    const base = `http://127.0.0.1:${server.port}/`;
    const signIn = await fetch(`${base}${paths.userLogin}`, {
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
    const user = ((await signIn.json()) as { data: { user: { userId: string; userToken: string } } }).data
      .user;
    const userId = Number(user.userId);
    const auth = { ...fixed, authorization: `Bearer ${user.userToken}`, 'content-type': FORM };

    const home = await (
      await fetch(`${base}${paths.mainHome}`, {
        method: 'POST',
        headers: auth,
        body: form({ userLanguage: 'en', userId }),
      })
    ).json();
    const packId = Number(
      (home as { data: { packData: { packId?: string }[] } }).data.packData[0]?.packId ?? 1,
    );
    const sections = (await (
      await fetch(`${base}${paths.getSectionsByPackId}`, {
        method: 'POST',
        headers: auth,
        body: form({ pack_id: packId, user_id: userId, isNewStructured: 0 }),
      })
    ).json()) as { listOfSections: { id: number }[] };
    const sectionId = sections.listOfSections[0]!.id;
    // The course the figures below are measured on: every pack's sections and lessons, as served.
    const packIds = (home as { data: { packData: { packId?: string }[] } }).data.packData.map((p) =>
      Number(p.packId),
    );
    let sectionCount = 0;
    let lessonCount = 0;
    for (const id of packIds) {
      const listed = (await (
        await fetch(`${base}${paths.getSectionsByPackId}`, {
          method: 'POST',
          headers: auth,
          body: form({ pack_id: id, user_id: userId, isNewStructured: 0 }),
        })
      ).json()) as { listOfSections?: { numberOfLessonCount?: number }[] };
      for (const section of listed.listOfSections ?? []) {
        sectionCount++;
        lessonCount += Number(section.numberOfLessonCount ?? 0);
      }
    }
    console.log(`course: ${packIds.length} packs, ${sectionCount} sections, ${lessonCount} lessons`);
    const detailsBody = form({ section_id: sectionId, userId, lessonLanguage: 'en' });
    const details = await fetch(`${base}${paths.getLessionDetails}`, {
      method: 'POST',
      headers: auth,
      body: detailsBody,
    });
    const detailsBytes = Buffer.from(await details.arrayBuffer());
    const lessons = JSON.parse(detailsBytes.toString('utf8')) as {
      lessonId: number;
      Elements: { elementId: string }[];
    }[];
    const lesson = lessons[0]!;
    const bytesFile = path.join(dataDir, 'lesson-details.json');
    writeFileSync(bytesFile, detailsBytes);
    const score = JSON.stringify(
      scoreBody(userId, { packId, sectionId, lessonId: lesson.lessonId }, [
        [Number(lesson.Elements[0]!.elementId), 1, 1],
      ]),
    );

    // What an API reply carries beyond the hello floor's own headers: the security headers.
    const version = await fetch(`${base}${paths.getAppVersion}`, {
      method: 'POST',
      headers: { ...fixed, 'content-type': FORM },
      body: 'platformId=2',
    });
    await version.arrayBuffer();
    const transport = new Set(['date', 'connection', 'keep-alive', 'content-length', 'content-type']);
    const headersFile = path.join(dataDir, 'api-headers.json');
    writeFileSync(
      headersFile,
      JSON.stringify(Object.fromEntries([...version.headers].filter(([name]) => !transport.has(name)))),
    );

    const floor = async (kind: string, arg?: string) => {
      const f = await startProcess(['bench/floor.mjs', kind, ...(arg ? [arg] : [])], /listening (\d+)/);
      children.push(f.child);
      return `http://127.0.0.1:${f.port}/`;
    };
    const hello = await floor('hello');
    const withHeaders = await floor('headers', headersFile);
    const bytes = await floor('bytes', bytesFile);
    const insert = await floor('insert', dataDir);

    /** Beside the hello floor of the goal: the same reply from node:http carrying our headers. */
    const headersFloor = (body: string): Load => ({
      url: withHeaders,
      method: 'POST',
      headers: { 'content-type': FORM },
      body,
    });
    const cases: {
      goal: number;
      name: string;
      load: Load;
      floor: Load;
      floorName: string;
      bound: string;
      second?: Load;
    }[] = [
      {
        goal: 6,
        name: 'getAppVersion',
        load: {
          url: `${base}${paths.getAppVersion}`,
          method: 'POST',
          headers: { ...fixed, 'content-type': FORM },
          body: 'platformId=2',
        },
        floor: { url: hello, method: 'POST', headers: { 'content-type': FORM }, body: 'platformId=2' },
        floorName: 'bare node:http',
        bound: '≥ 0.85',
        second: headersFloor('platformId=2'),
      },
      {
        goal: 6,
        name: 'mainHome',
        load: {
          url: `${base}${paths.mainHome}`,
          method: 'POST',
          headers: auth,
          body: form({ userLanguage: 'en', userId }),
        },
        floor: { url: hello, method: 'POST', headers: { 'content-type': FORM }, body: 'a=1' },
        floorName: 'bare node:http',
        bound: '≥ 0.85',
        second: headersFloor('a=1'),
      },
      {
        goal: 6,
        name: 'getLessionDetails',
        load: {
          url: `${base}${paths.getLessionDetails}`,
          method: 'POST',
          headers: auth,
          body: detailsBody,
        },
        floor: { url: bytes, method: 'POST', headers: { 'content-type': FORM }, body: detailsBody },
        floorName: 'node:http, same cached bytes',
        bound: '≥ 0.8',
      },
      {
        goal: 6,
        name: 'userScoreUpdate',
        load: {
          url: `${base}${paths.userScoreUpdate}`,
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: score,
        },
        floor: {
          url: insert,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: score,
        },
        floorName: 'node:http, one-row insert, FULL sync',
        bound: '≥ 0.8',
      },
      {
        goal: 6,
        name: 'getLeaderBoard',
        load: {
          url: `${base}${paths.getLeaderBoard}`,
          method: 'POST',
          headers: auth,
          body: form({ status: 2, user_id: userId }),
        },
        floor: { url: hello, method: 'POST', headers: { 'content-type': FORM }, body: 'a=1' },
        floorName: 'bare node:http',
        bound: '≥ 0.3',
      },
    ];

    console.log(
      `${CONNECTIONS} connections, ${DURATION_SECONDS} s per run, ${ROUNDS} rounds; floor and endpoint alternate`,
    );
    for (const c of cases) {
      const ratios: number[] = [];
      const againstHeaders: number[] = [];
      const rows: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const f = await cannon(c.floor);
        const h = c.second ? await cannon(c.second) : undefined;
        const e = await cannon(c.load);
        ratios.push(e.rps / f.rps);
        if (h) againstHeaders.push(e.rps / h.rps);
        const failed = e.failures + f.failures + (h?.failures ?? 0);
        rows.push(
          `  round ${round + 1}: ${e.rps.toFixed(0).padStart(7)} req/s p99 ${e.p99} ms` +
            `  vs floor ${f.rps.toFixed(0).padStart(7)} req/s p99 ${f.p99} ms` +
            (h ? `  vs with our headers ${h.rps.toFixed(0).padStart(7)} req/s p99 ${h.p99} ms` : '') +
            (failed > 0 ? `  (${failed} failed)` : ''),
        );
      }
      console.log(`${c.name} against ${c.floorName}${c.second ? ', and node:http with our headers' : ''}`);
      for (const r of rows) console.log(r);
      if (c.second) {
        // Not a goal: how far the headers every reply must carry leave the endpoint from the hello floor.
        console.log(`  ${c.name} / node:http with our headers: ${spread(againstHeaders)}`);
      }
      reportGoal({
        goal: c.goal,
        name: `${c.name} / ${c.floorName}`,
        values: ratios,
        unit: '×',
        bound: c.bound,
      });
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Server endpoint figures: requests per second and p99 latency of the hot endpoints, each beside a bare
 * node:http server measured in the same run, so every figure reads as a ratio to that floor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { type RunningServer, startServer } from '../server/src/app';
import { DEMO_EMAIL, DEV_API_SECRET, DEV_API_TOKEN, DEV_DEMO_PASSWORD } from '../server/src/config';
import { fixtureCourse } from '../server/src/testing/fixtureCourse';
import { scoreBody } from '../server/src/testing/scoreBody';

const DURATION_SECONDS = 3;
const CONNECTIONS = 10;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const fixed = { 'x-api-secret': DEV_API_SECRET, 'x-api-token': DEV_API_TOKEN };

interface Figure {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

async function measure(name: string, options: Parameters<typeof autocannon>[0]): Promise<Figure> {
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION_SECONDS, ...options });
  return { name, rps: r.requests.average, p99: r.latency.p99, failures: r.errors + r.timeouts + r.non2xx };
}

async function bareFloor(): Promise<Figure> {
  const body = JSON.stringify({ status: 200, message: 'OK', data: {} });
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const { port } = bare.address() as AddressInfo;
  try {
    return await measure('bare node:http', {
      url: `http://127.0.0.1:${port}/`,
      method: 'POST',
      body: 'a=1',
      headers: { 'content-type': FORM },
    });
  } finally {
    await new Promise((resolve) => bare.close(resolve));
  }
}

/** The sample course when its media are in place; else the test course, so the figures still come. */
async function start(dataDir: string): Promise<RunningServer> {
  try {
    return await startServer({ dataDir, port: 0 });
  } catch (err) {
    console.log(`(sample course not usable: ${(err as Error).message}; measuring over the test course)`);
    return startServer({ dataDir, port: 0 }, { course: fixtureCourse() });
  }
}

export async function benchServer(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'miravel-bench-'));
  const server = await start(dataDir);
  try {
    const login = new URLSearchParams({
      userEmail: DEMO_EMAIL,
      userPassword: DEV_DEMO_PASSWORD,
      userLanguage: 'en',
      userDeviceType: '2',
      userDeviceName: 'android',
      userDeviceId: 'bench-device',
    }).toString();
    const signIn = await fetch(`${server.url}v2_api/webservice/userLogin`, {
      method: 'POST',
      headers: { ...fixed, 'content-type': FORM },
      body: login,
    });
    const user = ((await signIn.json()) as { data: { user: { userId: string; userToken: string } } }).data
      .user;
    const userId = Number(user.userId);
    const auth = { ...fixed, authorization: `Bearer ${user.userToken}` };

    const catalogue = server.catalogue();
    const pack = catalogue.course.packs[0]!;
    const section = pack.sections[0]!;
    const lesson = section.lessons[0]!;
    const element = lesson.Elements[0]!;
    const score = scoreBody(
      userId,
      { packId: pack.packId, sectionId: section.id, lessonId: lesson.lessonId },
      [[Number(element.elementId), 1, 1]],
    );
    const form = (fields: Record<string, string | number>) =>
      new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
    const api = (p: string) => `${server.url}${p}`;

    const floor = await bareFloor();
    const figures: Figure[] = [];
    figures.push(
      await measure('sign-in (scrypt)', {
        url: api('v2_api/webservice/userLogin'),
        method: 'POST',
        headers: { ...fixed, 'content-type': FORM },
        body: login,
      }),
    );
    figures.push(
      await measure('mainHome', {
        url: api('api/webservice/mainHome'),
        method: 'POST',
        headers: { ...auth, 'content-type': FORM },
        body: form({ userLanguage: 'en', userId }),
      }),
    );
    figures.push(
      await measure('getLessionDetails', {
        url: api('v2_api/webservice/getLessionDetails'),
        method: 'POST',
        headers: { ...auth, 'content-type': FORM },
        body: form({ section_id: section.id, lesson_id: lesson.lessonId, userId, lessonLanguage: 'en' }),
      }),
    );
    figures.push(
      await measure('userScoreUpdate', {
        url: api('api/webservice/userScoreUpdate'),
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify(score),
      }),
    );
    figures.push(
      await measure('getLeaderBoard', {
        url: api('api/webservice/getLeaderBoard'),
        method: 'POST',
        headers: { ...auth, 'content-type': FORM },
        body: form({ status: 2, user_id: userId }),
      }),
    );

    console.log(`\nServer endpoints (${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback)`);
    const row = (f: Figure) =>
      [
        f.name.padEnd(20),
        `${f.rps.toFixed(0).padStart(8)} req/s`,
        `${(f.rps / floor.rps).toFixed(3).padStart(7)} × floor`,
        `p99 ${f.p99.toFixed(1).padStart(7)} ms`,
        `${(f.p99 / Math.max(floor.p99, 1)).toFixed(1).padStart(6)} × floor`,
        f.failures > 0 ? `  (${f.failures} failed)` : '',
      ].join('  ');
    console.log(row(floor));
    for (const f of figures) console.log(row(f));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

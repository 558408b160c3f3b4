import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type MiravelServer, type ServerOptions } from '../app';
import { DEMO_EMAIL, DEV_API_SECRET, DEV_API_TOKEN, DEV_DEMO_PASSWORD, type ServerConfig } from '../config';
import { openStore } from '../storage/open';
import { fixtureCourse } from './fixtureCourse';

/** Tests make many accounts from one address; the throttling tests pass the real limits. */
export const UNTHROTTLED = {
  windowMinutes: 15,
  signInPerAccount: 100_000,
  signInPerAddress: 100_000,
  registerPerAddress: 100_000,
  resetPerAddress: 100_000,
  feedbackPerAddress: 100_000,
};

/** Weak enough for tests to run fast; the server itself always uses the strong default. */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

export const fixedHeaders = { 'x-api-secret': DEV_API_SECRET, 'x-api-token': DEV_API_TOKEN };

export interface Reply {
  status: number;
  /** The reply's JSON; tests match it with `toMatchObject` or follow it with `at`. */
  json: unknown;
  text: string;
}

/** Follows keys and indexes into decoded JSON; undefined where the path leads nowhere. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let v = value;
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string | number, unknown>)[key];
  }
  return v;
}

export interface SignedIn {
  userId: number;
  token: string;
  reply: Reply;
}

/** A server over a fresh database in a temporary folder, spoken to in the app's own terms. */
export class TestServer {
  private constructor(
    readonly server: MiravelServer,
    private readonly dir: string,
  ) {}

  static async start(config: Partial<ServerConfig> = {}, options: ServerOptions = {}): Promise<TestServer> {
    const dir = mkdtempSync(path.join(tmpdir(), 'miravel-test-'));
    const settings = { dataDir: dir, scrypt: TEST_SCRYPT, devSocial: true, throttle: UNTHROTTLED, ...config };
    const server = await createServer(await openStore(settings), settings, {
      course: fixtureCourse(),
      ...options,
    });
    return new TestServer(server, dir);
  }

  get store() {
    return this.server.store;
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** A form POST with the fixed headers (unless `headers` replaces them) and an optional user token. */
  async post(
    pathName: string,
    fields: Record<string, string | number>,
    opts: { token?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(opts.headers ?? fixedHeaders),
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    const res = await this.server.app.inject({ method: 'POST', url: `/${pathName}`, headers, payload: body });
    return { status: res.statusCode, text: res.body, json: safeJson(res.body) };
  }

  async postJson(
    pathName: string,
    body: unknown,
    token?: string,
    extra: Record<string, string> = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...fixedHeaders, ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await this.server.app.inject({
      method: 'POST',
      url: `/${pathName}`,
      headers,
      payload: JSON.stringify(body),
    });
    return { status: res.statusCode, text: res.body, json: safeJson(res.body) };
  }

  async get(url: string) {
    return this.server.app.inject({ method: 'GET', url });
  }

  async register(
    email: string,
    password = 'secret-pass',
    names = { first: 'Test', last: 'User' },
  ): Promise<Reply> {
    return this.post('api/webservice/userRegistration', {
      userFirstName: names.first,
      userLastName: names.last,
      userEmail: email,
      userPassword: password,
      userDeviceType: 2,
      userDeviceName: 'android',
      userDeviceId: 'registration-device',
    });
  }

  async login(email: string, password: string, deviceId = 'device-1'): Promise<Reply> {
    return this.post('v2_api/webservice/userLogin', {
      userEmail: email,
      userPassword: password,
      userLanguage: 'en',
      userDeviceType: 2,
      userDeviceName: 'android',
      userDeviceId: deviceId,
    });
  }

  /** Registers (when new) and signs in; fails the test when sign-in is refused. */
  async signUpAndIn(email: string, deviceId = 'device-1'): Promise<SignedIn> {
    await this.register(email);
    const reply = await this.login(email, 'secret-pass', deviceId);
    if (at(reply.json, 'status') !== 200) throw new Error(`sign-in refused: ${reply.text}`);
    return signedIn(reply);
  }

  async demo(deviceId = 'demo-device'): Promise<SignedIn> {
    const reply = await this.login(DEMO_EMAIL, DEV_DEMO_PASSWORD, deviceId);
    return signedIn(reply);
  }
}

function signedIn(reply: Reply): SignedIn {
  const user = at(reply.json, 'data', 'user');
  return { userId: Number(at(user, 'userId')), token: String(at(user, 'userToken')), reply };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export { scoreBody } from './scoreBody';

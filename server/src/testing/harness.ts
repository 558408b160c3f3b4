import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { paths } from '@miravel/protocol';
import { inject } from 'vitest';
import { createServer, type MiravelServer, type ServerOptions } from '../app';
import { DEMO_EMAIL, DEV_DEMO_PASSWORD, type ServerConfig } from '../config';
import { openStore } from '../storage/open';
import type { Store } from '../storage/store';
import { fixtureCourse } from './fixtureCourse';
import { createDatabase, dropDatabase } from './pgCluster';
import './providedContext';
import { fixedHeaders, TEST_SCRYPT } from './testSettings';

export { fixedHeaders, TEST_SCRYPT } from './testSettings';

/** Tests make many accounts from one address; the throttling tests pass the real limits. */
export const UNTHROTTLED = {
  windowMinutes: 15,
  signInPerAccount: 100_000,
  signInPerAddress: 100_000,
  signInSlowAfter: 100_000,
  registerPerAddress: 100_000,
  resetPerAddress: 100_000,
  feedbackPerAddress: 100_000,
};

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

let databases = 0;

/** The run's PostgreSQL cluster (its `postgres` database), when the test project has one. */
const pgServerUrl: string | undefined = inject('pgServerUrl');

/** The engine the tests run on: PostgreSQL when the test project provides a cluster, else SQLite. */
export const testEngine: 'sqlite' | 'postgres' = pgServerUrl ? 'postgres' : 'sqlite';

export interface TestDatabase {
  settings: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>;
  /** Removes the database; call after closing what uses it. */
  remove(): Promise<void>;
}

/**
 * A fresh, empty (migrated) database of the engine under test: a temporary SQLite folder, or a new
 * database on the run's PostgreSQL cluster copied from its migrated template.
 */
export async function freshDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'miravel-test-'));
  const removeDir = async () => rmSync(dir, { recursive: true, force: true });
  const serverUrl = pgServerUrl;
  if (!serverUrl) return { settings: { dataDir: dir, databaseUrl: null }, remove: removeDir };
  const name = `t${process.pid}_${++databases}`;
  const url = await createDatabase(serverUrl, name, inject('pgTemplate'));
  return {
    settings: { dataDir: dir, databaseUrl: url },
    remove: async () => {
      await removeDir();
      await dropDatabase(serverUrl, name);
    },
  };
}

/** A store of the engine under test over a fresh database. */
export async function freshStore(): Promise<{ store: Store; remove(): Promise<void> }> {
  const db = await freshDatabase();
  const store = await openStore({ ...db.settings, databasePoolSize: 20 });
  return {
    store,
    remove: async () => {
      await store.close();
      await db.remove();
    },
  };
}

/** A server over a fresh database, spoken to in the app's own terms. */
export class TestServer {
  private constructor(
    readonly server: MiravelServer,
    private readonly db: TestDatabase,
  ) {}

  static async start(config: Partial<ServerConfig> = {}, options: ServerOptions = {}): Promise<TestServer> {
    // A given PostgreSQL address is used as it is (and left in place afterwards).
    const db: TestDatabase = config.databaseUrl
      ? { settings: { dataDir: null, databaseUrl: config.databaseUrl }, remove: async () => {} }
      : await freshDatabase();
    const settings = {
      ...db.settings,
      scrypt: TEST_SCRYPT,
      devSocial: true,
      throttle: UNTHROTTLED,
      ...config,
    };
    try {
      const server = await createServer(await openStore(settings), settings, {
        course: fixtureCourse(),
        ...options,
      });
      return new TestServer(server, db);
    } catch (err) {
      await db.remove();
      throw err;
    }
  }

  get store() {
    return this.server.store;
  }

  async close(): Promise<void> {
    await this.server.close();
    await this.db.remove();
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
    return this.post(paths.userRegistration, {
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
    return this.post(paths.userLogin, {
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

import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import {
  HttpConnectionError,
  type HttpReply,
  type HttpSend,
  HttpTimeoutError,
  httpSend,
} from '../../platform/http';
import { type DebugLog, debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { envelopeStatus } from './envelope';
import { KEPT_PATHS, keepReply, keptReply, offline } from './keptReplies';
import { formatFields, redactBody } from './redact';
import { SharedPrefManager } from './SharedPrefManager';

/** The text form a field value is sent in. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Supplies the signed-in learner's token; the session installs it. */
let userTokenOf: () => string | undefined = () => undefined;

export function setUserTokenProvider(provider: () => string | undefined): void {
  userTokenOf = provider;
}

/**
 * What the app does about replies no single caller should handle: the signed-in learner's session
 * ended on the server, too many attempts, or a refusal of access. The session installs them.
 */
export interface ClientEvents {
  sessionEnded(): void;
  throttled(retryAfterSeconds: number): void;
  forbidden(message: string): void;
}

const quiet: ClientEvents = { sessionEnded() {}, throttled() {}, forbidden() {} };
let events: ClientEvents = quiet;

export function setClientEvents(handlers: ClientEvents | undefined): void {
  events = handlers ?? quiet;
}

/** Tokens the server said have ended: never sent again, so a burst of requests ends the session once. */
const endedTokens = new Set<string>();

/** How the start's automatic sign-in, renewing a stored session, ended. */
export type RenewalOutcome = 'renewed' | 'refused' | 'unsettled';

/** The stored session being renewed by the start's automatic sign-in, while that is under way. */
let renewal: { token: string; outcome: Promise<RenewalOutcome> } | undefined;

/**
 * Home may ask for its replies with the stored token while the start's sign-in replaces it. A
 * refusal of that token meanwhile waits for the sign-in: renewed, the request is sent again with the
 * new token; refused, the sign-in screen follows on its own (no "session ended" sign-out); unsettled,
 * the refusal counts as usual.
 */
export function renewingSession(token: string, outcome: Promise<RenewalOutcome>): void {
  const current = { token, outcome };
  renewal = current;
  void outcome.finally(() => {
    if (renewal === current) renewal = undefined;
  });
}

function isSessionEnd(reply: HttpReply): boolean {
  return reply.status === 401 && /invalid_token/.test(reply.headers?.get('www-authenticate') ?? '');
}

/** Seconds to wait from a Retry-After header (seconds or a date); 60 when it says nothing usable. */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number {
  if (value) {
    if (/^\d+$/.test(value.trim())) return Number(value.trim());
    const at = Date.parse(value);
    if (Number.isFinite(at)) return Math.max(0, Math.ceil((at - now) / 1000));
  }
  return 60;
}

function messageOf(text: string): string | undefined {
  try {
    const v = JSON.parse(text) as { message?: unknown };
    return typeof v?.message === 'string' && v.message !== '' ? v.message : undefined;
  } catch {
    return undefined;
  }
}

/** Sign-ins whose successful reply is kept (encrypted) for a start without a connection. */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([paths.userLogin, paths.socialLogin]);

function isSignedIn(text: string): boolean {
  try {
    return envelopeStatus(text) === 200;
  } catch {
    return false;
  }
}

/** Why a request gave no reply text. */
export type Failure = 'offline' | 'timeout' | 'status' | 'unreadable';

interface Failed {
  ok: false;
  failure: Failure;
  /** The HTTP status, when a reply arrived. */
  status?: number;
  /** Seconds to wait before trying again, when the reply was a 429. */
  retryAfter?: number;
}

export interface RequestOptions {
  /** The caller tells a 429 itself (the sign-in screen, with the way to reset the password). */
  tellsThrottle?: boolean;
  /**
   * A session token to send when no learner is signed in yet: the automatic sign-in at start sends
   * the one this device kept, which shows the server that the device holds a session of the account.
   */
  sessionToken?: string;
}

/** What a request gave: the reply text, or why there is none. */
export type Answer = { ok: true; text: string } | Failed;

/**
 * A failure that a later try may mend: no connection, a time-out, a server fault or throttling, or a
 * reply that did not come from the server. The device's copy may stand in meanwhile.
 */
export function isOutage(answer: Answer): boolean {
  if (answer.ok) return false;
  const status = answer.status ?? 0;
  return answer.failure !== 'status' || status >= 500 || status === 408 || status === 429;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export interface ClientDeps {
  send?: HttpSend;
  log?: DebugLog;
  baseUrl?: string;
  apiSecret?: string;
  apiToken?: string;
  /** Sent instead of the signed-in learner's token (the limited token of a device-limit reply). */
  userToken?: string | undefined;
}

/** The only way the app talks to the API server. Holds no state; make one per request. */
export class BaseClient {
  readonly #send: HttpSend;
  readonly #log: DebugLog;
  readonly #baseUrl: string;
  readonly #secret: string;
  readonly #token: string;
  readonly #userToken: string | undefined;

  constructor(deps: ClientDeps = {}) {
    this.#send = deps.send ?? httpSend;
    this.#log = deps.log ?? debugLog;
    this.#baseUrl = deps.baseUrl ?? settings.baseUrl;
    this.#secret = deps.apiSecret ?? settings.apiSecret;
    this.#token = deps.apiToken ?? settings.apiToken;
    this.#userToken = deps.userToken;
  }

  /** Form-encoded POST to `baseUrl + path`; the reply text on HTTP 200 with a JSON body, otherwise nothing. */
  async post(baseUrl: string, path: string, fields: Record<string, unknown>): Promise<string | undefined> {
    const answer = await this.request(baseUrl, path, fields);
    return answer.ok ? answer.text : undefined;
  }

  /**
   * `post`, telling why there is no reply text: no connection, a time-out, a status other than 200,
   * or a body that is not JSON (a captive portal's page, an empty or cut-short reply).
   */
  async request(
    baseUrl: string,
    path: string,
    fields: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const answer = this.#answerOf(await this.#postForm(baseUrl, path, fields, options));
    if (SIGN_IN_PATHS.has(path)) {
      if (answer.ok && isSignedIn(answer.text))
        void SharedPrefManager.keepSignIn(answer.text).catch(() => {});
      return answer;
    }
    if (!KEPT_PATHS.has(path)) return answer;
    // Replies a learner needs to find their way are kept, and answer when the server cannot.
    const pairs = Object.entries(fields).map(([k, v]) => [k, fieldText(v)] as const);
    if (answer.ok) {
      offline.value = false;
      void keepReply(path, pairs, answer.text);
      return answer;
    }
    if (!isOutage(answer)) return answer;
    const kept = await keptReply(path, pairs);
    if (kept === undefined) return answer;
    this.#log('No internet: answered from the device');
    offline.value = true;
    return { ok: true, text: kept };
  }

  /** Form-encoded POST with the reply's status kept; nothing when there was no reply. */
  async postForm(
    baseUrl: string,
    path: string,
    fields: Record<string, unknown>,
  ): Promise<HttpReply | undefined> {
    const reply = await this.#postForm(baseUrl, path, fields);
    return 'body' in reply ? reply : undefined;
  }

  #postForm(
    baseUrl: string,
    path: string,
    fields: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<HttpReply | Failed> {
    const url = baseUrl + path;
    this.#log('===');
    this.#log(url);
    const pairs = Object.entries(fields).map(([k, v]) => [k, fieldText(v)] as const);
    this.#log(`Request: ${formatFields(pairs)}`);
    const body = new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
    return this.#exchange(url, 'application/x-www-form-urlencoded; charset=utf-8', body, options);
  }

  /** The score update: the fields as one JSON body. */
  async postRaw(fields: Record<string, unknown>): Promise<string | undefined> {
    const answer = this.#answerOf(await this.#postScore(fields));
    return answer.ok ? answer.text : undefined;
  }

  /**
   * The score update with the reply's status kept, for a sender that must tell a refusal (kept
   * from being resent) from a failure that a later try can mend; nothing when there was no reply.
   */
  async postScore(fields: Record<string, unknown>): Promise<HttpReply | undefined> {
    const reply = await this.#postScore(fields);
    return 'body' in reply ? reply : undefined;
  }

  #postScore(fields: Record<string, unknown>): Promise<HttpReply | Failed> {
    return this.#exchange(
      `${this.#baseUrl}${paths.userScoreUpdate}`,
      'application/json; charset=utf-8',
      JSON.stringify(fields),
    );
  }

  async #exchange(
    url: string,
    contentType: string,
    body: string,
    options: RequestOptions = {},
  ): Promise<HttpReply | Failed> {
    const headers: Record<string, string> = {
      'X-API-SECRET': this.#secret,
      'X-API-TOKEN': this.#token,
      'Content-Type': contentType,
    };
    const signedInToken = this.#userToken === undefined ? userTokenOf() : undefined;
    const userToken =
      this.#userToken ??
      (signedInToken && !endedTokens.has(signedInToken) ? signedInToken : undefined) ??
      options.sessionToken;
    if (userToken) headers.Authorization = `Bearer ${userToken}`;
    let reply: HttpReply;
    try {
      reply = await this.#send(url, { method: 'POST', headers, body });
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        this.#log('Request timed out');
        return { ok: false, failure: 'timeout' };
      }
      if (error instanceof HttpConnectionError) {
        this.#log('No internet');
        return { ok: false, failure: 'offline' };
      }
      throw error;
    }
    const held = renewal;
    if (
      held !== undefined &&
      userToken === held.token &&
      signedInToken === held.token &&
      // A sign-in is what renews the session: its own reply never waits for the renewal.
      ![...SIGN_IN_PATHS].some((path) => url.endsWith(path)) &&
      isSessionEnd(reply)
    ) {
      const outcome = await held.outcome;
      const renewed = userTokenOf();
      if (outcome === 'renewed' && renewed !== undefined && renewed !== held.token)
        return this.#exchange(url, contentType, body, options);
      if (outcome === 'refused') return reply;
    }
    this.#notice(
      reply,
      userToken !== undefined && userToken === signedInToken ? userToken : undefined,
      options,
    );
    return reply;
  }

  /** Tells the app about the replies that concern it as a whole (see `ClientEvents`). */
  #notice(reply: HttpReply, sessionToken: string | undefined, options: RequestOptions): void {
    if (reply.status === 401 && sessionToken !== undefined) {
      // Only the server's "this session is over", not wrong fixed headers.
      if (!isSessionEnd(reply)) return;
      if (endedTokens.has(sessionToken)) return;
      // A reply to a token since replaced (a sign-in made meanwhile) says nothing of the session now.
      if (userTokenOf() !== sessionToken) return;
      endedTokens.add(sessionToken);
      events.sessionEnded();
    } else if (reply.status === 429 && !options.tellsThrottle) {
      events.throttled(retryAfterSeconds(reply.headers?.get('retry-after')));
    } else if (reply.status === 403) {
      events.forbidden(
        messageOf(new TextDecoder('utf-8').decode(reply.body)) ?? t`This request is not allowed.`,
      );
    }
  }

  /**
   * The status rule: only HTTP 200 hands the body on, and only a body that is JSON, since every
   * reply of the server is: anything else came from something between the app and the server.
   */
  returnResponse(reply: HttpReply): string | undefined {
    const answer = this.#answerOf(reply);
    return answer.ok ? answer.text : undefined;
  }

  #answerOf(reply: HttpReply | Failed): Answer {
    if (!('body' in reply)) return reply;
    const text = new TextDecoder('utf-8').decode(reply.body);
    this.#log(`Response: ${redactBody(text)}`);
    if (reply.status === 429) {
      const retryAfter = retryAfterSeconds(reply.headers?.get('retry-after'));
      return { ok: false, failure: 'status', status: 429, retryAfter };
    }
    if (reply.status !== 200) return { ok: false, failure: 'status', status: reply.status };
    if (!isJson(text)) {
      this.#log('Response is not JSON');
      return { ok: false, failure: 'unreadable', status: 200 };
    }
    return { ok: true, text };
  }
}

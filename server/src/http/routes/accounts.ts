import type { FastifyInstance } from 'fastify';
import { type SignInRequest, signIn } from '../../domain/signIn';
import { deviceRecord, userRecord } from '../../domain/userRecord';
import { hashPassword, MAX_PASSWORD_LENGTH, needsRehash, verifyPassword } from '../../security/passwords';
import { newToken, tokenDigest } from '../../security/secrets';
import { providerOf } from '../../social/verifier';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { Fields } from '../fields';
import { authorize } from '../session';

const MIN_PASSWORD_LENGTH = 6;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** How long the device-removal session handed out with a device-limit refusal lasts. */
const LIMITED_SESSION_SECONDS = 15 * 60;
const RESET_LINK_SECONDS = 60 * 60;

/** Spent on unknown addresses too, so the time of a refusal does not tell whether an account exists. */
let dummyHash: Promise<string> | null = null;

interface DeviceFields {
  deviceId: string;
  name: string;
  type: string;
}

function deviceFields(f: Fields): DeviceFields {
  return {
    deviceId: f.text('userDeviceId', 200),
    name: f.optText('userDeviceName', 100) ?? '',
    type: f.optText('userDeviceType', 20) ?? '',
  };
}

/**
 * Registers the device and answers as the sign-in replies do: 200 with the user, or 403 at the limit.
 * The account, the device and the session are written in one transaction.
 */
async function completeSignIn(
  ctx: Ctx,
  account: SignInRequest['account'],
  device: DeviceFields,
  language: string | undefined,
  rehash?: string,
): Promise<unknown> {
  const token = newToken();
  const now = ctx.now();
  const outcome = await signIn(ctx.store, {
    account,
    rehash,
    device,
    limit: ctx.config.deviceLimit,
    tokenDigest: tokenDigest(token),
    now,
    limitedUntil: now + LIMITED_SESSION_SECONDS,
  });
  // The account vanished between the password check and now (deleted meanwhile).
  if (!outcome) throw new RequestError(401, 'Invalid e-mail or password.');
  const user = language ? { ...outcome.user, language } : outcome.user;
  const record = userRecord(user, outcome.devices, token, device.type);
  if (!outcome.registered) {
    return envelope(403, 'You have reached the maximum number of devices for this account.', {
      devices: outcome.devices.map(deviceRecord),
      user: record,
    });
  }
  return envelope(200, 'Login successful', {
    userExist: '1',
    user: record,
    preferences: { userAdvLearning: 0, userSelectedMode: 'default' },
  });
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const cost = ctx.config.scrypt;

  apiRoute(app, 'v2_api/webservice/userLogin', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const email = f.text('userEmail', 254);
    const password = f.exact('userPassword', MAX_PASSWORD_LENGTH);
    const device = deviceFields(f);
    const user = await ctx.store.userByEmail(email);
    if (!user || user.passwordHash === null) {
      dummyHash ??= hashPassword('not a password', cost);
      await verifyPassword(password, await dummyHash);
      throw new RequestError(401, 'Invalid e-mail or password.');
    }
    if (!(await verifyPassword(password, user.passwordHash)))
      throw new RequestError(401, 'Invalid e-mail or password.');
    if (needsRehash(user.passwordHash, cost))
      await ctx.store.setPasswordHash(user.id, await hashPassword(password, cost));
    return completeSignIn(ctx, { userId: user.id }, device, f.optText('userLanguage', 10));
  });

  apiRoute(app, 'api/webservice/socialLogin', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const socialType = f.text('socialType', 2);
    const provider = providerOf(socialType);
    if (provider === null) throw new RequestError(400, 'Unknown sign-in provider.');
    const socialId = f.text('socialId', 200);
    const email = f.optText('userEmail', 254) || null;
    const device = deviceFields(f);
    const providerToken = f.optText('providerToken', 8192) ?? '';
    const verdict = await ctx.verifier.verify({ provider, socialId, email, providerToken });
    if (verdict.kind === 'unavailable') {
      throw new RequestError(501, 'Sign-in with this provider is not available on this server.');
    }
    if (verdict.kind === 'refused') throw new RequestError(401, 'The sign-in could not be verified.');
    return completeSignIn(ctx, { social: { ...verdict.identity, now: ctx.now() } }, device, undefined);
  });

  apiRoute(app, 'api/webservice/userRegistration', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const firstName = f.optText('userFirstName', 100) ?? '';
    const lastName = f.optText('userLastName', 100) ?? '';
    const email = f.optText('userEmail', 254) ?? '';
    const password = f.optText('userPassword', MAX_PASSWORD_LENGTH) ?? '';
    if (!emailPattern.test(email)) throw new RequestError(400, 'Please enter a valid e-mail address.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new RequestError(400, `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    const created = await ctx.store.createUser({
      email,
      passwordHash: await hashPassword(password, cost),
      firstName,
      lastName,
      language: 'en',
      // A new account has no progress in the old lesson structure to move.
      isNewStructured: true,
      now: ctx.now(),
    });
    if (created === 'duplicate')
      throw new RequestError(409, 'An account with this e-mail address already exists.');
    return envelope(200, 'Your account has been created. Please log in.');
  });

  apiRoute(app, 'api/webservice/forgotPassword', 'envelope', async (req) => {
    const email = new Fields(req.body).text('userEmail', 254);
    const user = await ctx.store.userByEmail(email);
    if (user && user.passwordHash !== null) {
      const now = ctx.now();
      // Delivering the link by e-mail is the mail service's job; only its digest is kept here.
      await ctx.store.addPasswordReset(user.id, tokenDigest(newToken()), now + RESET_LINK_SECONDS, now);
    }
    return envelope(
      200,
      'If an account exists for this e-mail address, we have sent it a link to reset the password.',
    );
  });

  apiRoute(app, 'v2_api/webservice/setUserStatus', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const userId = f.int('user_id');
    await authorize(ctx, req, userId);
    if (f.optText('user_status', 2) !== '0') throw new RequestError(400, 'Only deactivation is supported.');
    await ctx.store.deleteAccount(userId);
    return envelope(200, 'Your account has been deleted.');
  });

  apiRoute(app, 'api/webservice/userLogout', 'envelope', async (req) => {
    const userId = new Fields(req.body).int('userId');
    const { token } = await authorize(ctx, req, userId, true);
    await ctx.store.revokeSession(tokenDigest(token));
    return envelope(200, 'Logged out');
  });

  apiRoute(app, 'api/webservice/Delete_Devicses', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const userId = f.int('user_id');
    await authorize(ctx, req, userId, true);
    const raw = f.text('deleted_id', 2000);
    const ids = raw.split(',').map((s) => s.trim());
    if (ids.some((s) => !/^\d{1,15}$/.test(s)))
      throw new RequestError(400, 'The devices to remove are not valid.');
    const removed = await ctx.store.deleteDevices(userId, [...new Set(ids.map(Number))]);
    if (removed === 0) throw new RequestError(404, 'None of these devices is registered to this account.');
    const devices = await ctx.store.devicesOf(userId);
    return envelope(200, removed === 1 ? 'Device removed' : 'Devices removed', {
      devices: devices.map(deviceRecord),
    });
  });

  apiRoute(app, 'api/webservice/postReview', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const userId = f.int('userId');
    const comments = f.optText('userComments', 5000) ?? '';
    // Feedback may come from someone not signed in (the app sends -1 then); anything else must be the user.
    if (userId !== -1) await authorize(ctx, req, userId);
    if (comments === '') throw new RequestError(400, 'Please enter feedback');
    await ctx.store.addFeedback(userId === -1 ? null : userId, comments, ctx.now());
    return envelope(200, 'Thank you for your feedback!');
  });
}

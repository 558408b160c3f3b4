import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import { LIMITED_SESSION_SECONDS, sessionExpiry } from '../../domain/sessions';
import type { SignInRequest } from '../../domain/signIn';
import { deviceRecord, userRecord } from '../../domain/userRecord';
import { MAX_PASSWORD_LENGTH } from '../../security/passwords';
import { newToken, tokenDigest } from '../../security/secrets';
import { providerOf } from '../../social/verifier';
import { apiRoute, envelope } from '../api';
import type { ApiCtx } from '../context';
import { RequestError } from '../errors';
import { email, form, int, multiline, opt, text } from '../schemas';
import { authorize } from '../session';
import { resetLinkOf, resetMail } from './resetPage';

/** Kept exactly as typed; its rules are those of `passwordProblem`, not of stored text. */
const password = (min = 1) => Type.String({ minLength: min, maxLength: MAX_PASSWORD_LENGTH });

/** An interface language as a short language tag ("en", "pt-BR"): kept with the account, never shown. */
const language = () =>
  Type.String({ minLength: 2, maxLength: 10, pattern: '^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,4})?$' });

/** The device a sign-in comes from. */
const device = {
  userDeviceId: text(200, 1),
  userDeviceName: opt(text(100)),
  userDeviceType: opt(text(20)),
};

/**
 * The address is only bounded text here, while registration demands email(). Whatever passes the
 * bounds and matches no account ends in the same 401 as a wrong password.
 */
const LoginBody = form({
  userEmail: text(254, 1),
  userPassword: password(),
  userLanguage: opt(text(10)),
  ...device,
});

const SocialBody = form({
  socialType: text(2, 1),
  socialId: text(200, 1),
  userEmail: opt(text(254)),
  providerToken: opt(text(8192)),
  userLanguage: opt(language()),
  ...device,
});

const RegistrationBody = form({
  userFirstName: opt(text(100)),
  userLastName: opt(text(100)),
  userEmail: email(),
  userPassword: password(0),
  userDeviceId: opt(text(200)),
  userDeviceName: opt(text(100)),
  userDeviceType: opt(text(20)),
  userLanguage: opt(language()),
});

const LanguageBody = form({ userId: int(), userLanguage: language() });

const ForgotBody = form({ userEmail: text(254, 1) });
const StatusBody = form({ user_id: int(), user_status: opt(text(2)) });
const LogoutBody = form({ userId: int() });
const DeleteDevicesBody = form({ user_id: int(), deleted_id: text(2000, 1) });
const FeedbackBody = form({ userId: int(), userComments: opt(multiline(5000)) });
const ChangePasswordBody = form({ userId: int(), currentPassword: password(), newPassword: password(0) });

/**
 * Both bodies spread the same device fields, so deviceOf can read either without knowing which
 * sign-in it serves.
 */
type DeviceFields = Static<typeof LoginBody> | Static<typeof SocialBody>;

function deviceOf(body: DeviceFields): SignInRequest['device'] {
  return {
    deviceId: body.userDeviceId,
    name: body.userDeviceName ?? '',
    type: body.userDeviceType ?? '',
  };
}

/**
 * Registers the device and answers as the sign-in replies do: 200 with the user, or 403 at the limit.
 * The account, the device and the session are written in one transaction.
 */
async function completeSignIn(
  ctx: ApiCtx,
  account: SignInRequest['account'],
  device: SignInRequest['device'],
  rehash?: string,
): Promise<unknown> {
  const token = newToken();
  const now = ctx.now();
  const outcome = await ctx.domain.signIn({
    account,
    rehash,
    device,
    limit: ctx.config.deviceLimit,
    tokenDigest: tokenDigest(token),
    now,
    limitedUntil: now + LIMITED_SESSION_SECONDS,
    sessionExpiresAt: sessionExpiry(now, ctx.config.sessionDays),
  });
  // The account vanished between the password check and now (deleted meanwhile).
  if (!outcome) throw new RequestError(401, 'Invalid e-mail or password.');
  // The account's own language, so that a device signing in for the first time can take it up.
  const record = userRecord(outcome.user, outcome.devices, token, device.type);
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

export function accountRoutes(app: FastifyInstance, ctx: ApiCtx): void {
  const cost = ctx.config.scrypt;
  const { throttles } = ctx;

  apiRoute(app, paths.userLogin, 'envelope', LoginBody, async (req, body) => {
    // Counted before the password hash, so a flood of guesses never reaches it; a success gives
    // its attempts back, so only failures count.
    const source = await throttles.signIn.take(req, body.userEmail);
    const account = await ctx.domain.passwordAccount(body.userEmail, body.userPassword, cost);
    if (!account) throw new RequestError(401, 'Invalid e-mail or password.');
    await throttles.signIn.refund(source, body.userEmail);
    return completeSignIn(ctx, { userId: account.user.id }, deviceOf(body), account.rehash);
  });

  apiRoute(app, paths.socialLogin, 'envelope', SocialBody, async (_req, body) => {
    const provider = providerOf(body.socialType);
    if (provider === null) throw new RequestError(400, 'Unknown sign-in provider.');
    const verdict = await ctx.verifier.verify({
      provider,
      socialId: body.socialId,
      email: body.userEmail || null,
      providerToken: body.providerToken ?? '',
    });
    if (verdict.kind === 'unavailable') {
      throw new RequestError(501, 'Sign-in with this provider is not available on this server.');
    }
    if (verdict.kind === 'refused') throw new RequestError(401, 'The sign-in could not be verified.');
    return completeSignIn(
      ctx,
      { social: { ...verdict.identity, language: body.userLanguage, now: ctx.now() } },
      deviceOf(body),
    );
  });

  apiRoute(app, paths.userRegistration, 'envelope', RegistrationBody, async (req, body) => {
    await throttles.register.take(req);
    const created = await ctx.domain.register(
      {
        email: body.userEmail,
        password: body.userPassword,
        firstName: body.userFirstName ?? '',
        lastName: body.userLastName ?? '',
        language: body.userLanguage,
      },
      cost,
      ctx.now(),
    );
    if (typeof created === 'object') throw new RequestError(400, created.problem);
    if (created === 'duplicate')
      throw new RequestError(409, 'An account with this e-mail address already exists.');
    return envelope(200, 'Your account has been created. Please log in.');
  });

  apiRoute(app, paths.forgotPassword, 'envelope', ForgotBody, async (req, body) => {
    await throttles.reset.take(req);
    const token = newToken();
    const address = await ctx.domain.requestPasswordReset(body.userEmail, tokenDigest(token), ctx.now());
    if (address !== null) {
      // The reply does not wait for the mail server, and says the same whether or not an account exists.
      void ctx.mailer
        .send(resetMail(address, resetLinkOf(ctx.config, token)))
        .catch((err: unknown) =>
          console.error('Password reset mail failed:', err instanceof Error ? err.message : err),
        );
    }
    return envelope(
      200,
      'If an account exists for this e-mail address, we have sent it a link to reset the password.',
    );
  });

  apiRoute(app, paths.setUserStatus, 'envelope', StatusBody, async (req, body) => {
    await authorize(ctx, req, body.user_id);
    if (body.user_status !== '0') throw new RequestError(400, 'Only deactivation is supported.');
    // Its sessions and devices go with the account.
    await ctx.domain.deleteAccount(body.user_id);
    return envelope(200, 'Your account has been deleted.');
  });

  apiRoute(app, paths.setUserLanguage, 'envelope', LanguageBody, async (req, body) => {
    await authorize(ctx, req, body.userId);
    if (!(await ctx.domain.setLanguage(body.userId, body.userLanguage)))
      throw new RequestError(404, 'This account no longer exists.');
    return envelope(200, 'Language saved');
  });

  apiRoute(app, paths.userLogout, 'envelope', LogoutBody, async (req, body) => {
    const { token } = await authorize(ctx, req, body.userId, true);
    // The device leaves the account with its sign-out, so signing in again on it takes no second slot.
    await ctx.domain.signOut(tokenDigest(token));
    return envelope(200, 'Logged out');
  });

  apiRoute(app, paths.Delete_Devicses, 'envelope', DeleteDevicesBody, async (req, body) => {
    await authorize(ctx, req, body.user_id, true);
    const ids = body.deleted_id.split(',').map((s) => s.trim());
    if (ids.some((s) => !/^\d{1,15}$/.test(s)))
      throw new RequestError(400, 'The devices to remove are not valid.');
    const { removed, devices } = await ctx.domain.removeDevices(body.user_id, [...new Set(ids.map(Number))]);
    if (removed === 0) throw new RequestError(404, 'None of these devices is registered to this account.');
    return envelope(200, removed === 1 ? 'Device removed' : 'Devices removed', {
      devices: devices.map(deviceRecord),
    });
  });

  apiRoute(app, paths.changePassword, 'envelope', ChangePasswordBody, async (req, body) => {
    const { token } = await authorize(ctx, req, body.userId);
    // A session alone does not change the password: guesses of the current one are limited like sign-ins.
    await throttles.passwordChange.take(body.userId);
    const outcome = await ctx.domain.changePassword(
      {
        userId: body.userId,
        current: body.currentPassword,
        next: body.newPassword,
        keepDigest: tokenDigest(token),
      },
      cost,
    );
    if (outcome.kind === 'wrong password')
      throw new RequestError(401, 'Your current password is not correct.');
    await throttles.passwordChange.refund(body.userId);
    if (outcome.kind === 'no password')
      throw new RequestError(400, 'This account signs in with Google or Facebook and has no password here.');
    if (outcome.kind === 'refused') throw new RequestError(400, outcome.problem);
    return envelope(200, 'Your password has been changed. Your other devices have been signed out.');
  });

  apiRoute(app, paths.postReview, 'envelope', FeedbackBody, async (req, body) => {
    const { userId } = body;
    const comments = body.userComments ?? '';
    // Feedback may come from someone not signed in (the app sends -1 then); anything else must be the user.
    if (userId !== -1) await authorize(ctx, req, userId);
    await throttles.feedback.take(req);
    if (comments === '') throw new RequestError(400, 'Please enter feedback');
    await ctx.domain.addFeedback(userId === -1 ? null : userId, comments, ctx.now());
    return envelope(200, 'Thank you for your feedback!');
  });
}

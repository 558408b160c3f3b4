/*
 * Serves the browser side of a password reset and builds the mail that leads to it. The token
 * travels from the mailed link into the GET query, then through a hidden field of the form into
 * the POST body, and is turned into a digest before the domain is asked about it. Both handlers
 * first ask for the state of the link and answer anything but a usable one with a refusal page.
 * The POST then checks the new password, hashes it and completes the reset, in that order. The
 * HTML answers share one page builder, which sets the content policy and forbids caching.
 */
import { createHash } from 'node:crypto';
import formbody from '@fastify/formbody';
import { throttledMessage } from '@miravel/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { ServerConfig } from '../../config';
import { passwordProblem } from '../../domain/passwordReset';
import type { Mail } from '../../mail/mailer';
import { hashPassword, MAX_PASSWORD_LENGTH } from '../../security/passwords';
import { tokenDigest } from '../../security/secrets';
import type { Ctx } from '../context';
import { ThrottledError } from '../errors';
import { parseForm } from '../schemas';
import type { Throttle } from '../throttle';

/**
 * Shared by the mailed link, the form's action and both routes, so the three cannot drift apart.
 * Changing it breaks links in mails already sent.
 */
export const RESET_PATH = '/reset-password';

/**
 * The link of a reset mail. It is built on the configured public address, or on the address we listen
 * on, never on the request's Host header: a forged Host would otherwise send the token to another site.
 */
export function resetLinkOf(config: ServerConfig, token: string): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const base = config.publicUrl ?? `http://${host}:${config.port}`;
  return `${base}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Replaces each character by its decimal reference, so & becomes &#38; and a double quote &#34;.
 * One pass over the input means the & of a reference just written is not escaped again. The result
 * fits element text and quoted attribute values.
 */
const html = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The link goes unescaped into the text part and escaped into the href of the HTML part. The 30
 * minutes are fixed words in both parts and in the expired message below, so a change of the
 * links' lifetime has to be carried into all of them.
 */
export function resetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Reset your Miravel password',
    text: [
      'Someone asked to reset the password of your Miravel account.',
      '',
      `To choose a new password, open this link within 30 minutes: ${link}`,
      '',
      'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
    ].join('\n'),
    html: `<p>Someone asked to reset the password of your Miravel account.</p>
<p><a href="${html(link)}">Choose a new password</a> within 30 minutes. The link works once.</p>
<p>If you did not ask for it, ignore this mail: your password stays as it is.</p>`,
  };
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#EDF1F7;color:#514460}
main{max-width:26rem;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.6rem;margin:0 0 1rem}
label{display:block;font-weight:600;margin:1rem 0 .35rem}
input{box-sizing:border-box;width:100%;font:inherit;padding:.75rem;border:1px solid #8F9BB3;border-radius:.75rem;background:#fff;color:#514460}
input:focus-visible,button:focus-visible{outline:3px solid #FA614A;outline-offset:2px}
button{margin-top:1.5rem;width:100%;font:inherit;font-weight:600;padding:.85rem;border:0;border-radius:.75rem;background:#514460;color:#fff;cursor:pointer}
.error{color:#B3261E;font-weight:600}
.hint{font-size:.9rem}
`;
/**
 * The browser hashes exactly what stands between the style tags, so the digest covers the leading
 * and trailing newline of STYLE too. Adding even a space around it in the page would make the
 * browser drop the style.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** No scripts at all, our own style only, never framed, forms only to ourselves. */
export const RESET_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Escapes the title itself but inserts body as raw HTML, so callers must escape whatever they put
 * into it. no-store keeps the form, which carries the token, out of caches.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-security-policy', RESET_PAGE_CSP)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)} – Miravel</title><style>${STYLE}</style></head>
<body><main>
<h1>${html(title)}</h1>
${body}
</main></body></html>`);
}

/**
 * The keys are the link states other than usable, as refusal looks the texts up by state.
 */
const messages = {
  used: [
    'This link has already been used',
    'Each reset link works once. If you still need a new password, ask for a new link in the app ("Forgot Password?").',
  ],
  expired: [
    'This link has expired',
    'Reset links work for 30 minutes. Please ask for a new link in the app ("Forgot Password?").',
  ],
  unknown: ['This link is not valid', 'Please ask for a new link in the app ("Forgot Password?").'],
} as const;

function refusal(reply: FastifyReply, state: keyof typeof messages) {
  const [title, text] = messages[state];
  // 410 says that the link once existed and is gone, which fits used and expired; a token that
  // matches nothing gets 404.
  return page(reply, state === 'unknown' ? 404 : 410, title, `<p>${html(text)}</p>`);
}

/**
 * Serves both the first display and the retry after a rejected password. With an error the status
 * is 400 and the message stands above the form; the token is put back into the hidden field, while
 * the password fields start empty.
 */
function form(reply: FastifyReply, token: string, error?: string) {
  const err = error ? `<p id="problem" class="error" role="alert">${html(error)}</p>` : '';
  // Names the error paragraph only when it is rendered, so the attribute never points to a missing
  // id.
  const described = error ? ' aria-describedby="problem rules"' : ' aria-describedby="rules"';
  return page(
    reply,
    error ? 400 : 200,
    'Choose a new password',
    `${err}<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${html(token)}">
<label for="password">New password</label>
<input id="password" name="newPassword" type="password" autocomplete="new-password" required minlength="6" maxlength="${MAX_PASSWORD_LENGTH}"${described}>
<p id="rules" class="hint">At least 6 characters.</p>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirmPassword" type="password" autocomplete="new-password" required maxlength="${MAX_PASSWORD_LENGTH}">
<button type="submit">Set new password</button>
</form>`,
  );
}

const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ResetForm = Type.Object({
  token: Type.String({ maxLength: 200 }),
  newPassword: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
  confirmPassword: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

/**
 * The page a reset mail links to: plain HTML, no scripts. A successful reset ends every session of the
 * account, so a stolen session dies with the old password.
 */
export async function resetPageRoutes(app: FastifyInstance, ctx: Ctx, throttle: Throttle): Promise<void> {
  // The child scope keeps the form body parser and its 8 KiB limit to these two routes; registered
  // on app itself, they would reach other routes as well.
  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: 8 * 1024, parser: parseForm });

    scope.get(
      RESET_PATH,
      { schema: { querystring: TokenQuery }, attachValidation: true },
      async (req, reply) => {
        const token = req.validationError ? '' : ((req.query as { token?: string }).token ?? '');
        if (token === '') return refusal(reply, 'unknown');
        // Reading the state does not use up the link; that is left to the POST, so the page can be
        // opened or reloaded before the form is sent.
        const state = await ctx.domain.resetLinkStateOf(tokenDigest(token), ctx.now());
        if (state !== 'usable') return refusal(reply, state);
        return form(reply, token);
      },
    );

    scope.post(RESET_PATH, { schema: { body: ResetForm }, attachValidation: true }, async (req, reply) => {
      try {
        // Taken before the validation result is looked at, so malformed posts count as attempts
        // too, and a throttled one never reaches the costly password hash.
        await throttle.take(req);
      } catch (err) {
        if (!(err instanceof ThrottledError)) throw err;
        reply.header('retry-after', String(err.retryAfter));
        return page(reply, 429, 'Too many attempts', `<p>${html(throttledMessage(err.retryAfter))}</p>`);
      }
      // Must come before the cast below, since a body that failed the schema need not have these
      // fields.
      if (req.validationError) return refusal(reply, 'unknown');
      const body = req.body as { token: string; newPassword: string; confirmPassword: string };
      const digest = tokenDigest(body.token);
      const now = ctx.now();
      const state = await ctx.domain.resetLinkStateOf(digest, now);
      // Checked before hashing, so a dead link costs no scrypt run.
      if (state !== 'usable') return refusal(reply, state);
      // The password's own problem wins over a mismatch: if both apply, just the first is shown.
      const problem =
        passwordProblem(body.newPassword) ??
        (body.newPassword === body.confirmPassword ? null : 'The two passwords are not the same.');
      if (problem) return form(reply, body.token, problem);
      const hash = await hashPassword(body.newPassword, ctx.config.scrypt);
      // This result decides, not the check above: two posts of the same link can both find it
      // usable and both hash, so success is reported only if this call says that it completed the
      // reset.
      if (!(await ctx.domain.completePasswordReset(digest, hash, now))) {
        // Used or expired while the hash was computed.
        return refusal(reply, (await ctx.domain.resetLinkStateOf(digest, now)) as 'used');
      }
      return page(
        reply,
        200,
        'Your password has been changed',
        '<p role="status">You can now sign in in the app with your new password. Every device that was signed in has been signed out.</p>',
      );
    });
  });
}

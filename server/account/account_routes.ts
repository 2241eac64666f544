/*
 * Registers the account endpoints as a Fastify plugin and gives their failures one JSON shape. A
 * request passes the CORS hook, the route's rate limit and body validation; on signed-in routes
 * `authenticate` then looks up the session and leaves the account on the request for the handler.
 * Handlers make the checks that cost nothing first and then consume a mailed code, which stays
 * spent even if a later step refuses. Refusals are thrown and shaped by the error handler, so
 * handlers return only successes.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import isEmail, { type IsEmailOptions } from 'validator/lib/isEmail.js';
import type { AccountStore, User } from './account_store.ts';
import { codeMail, mailLanguage, type Mailer } from './mailer.ts';
import { rateLimitWindowMs, requestsPerMinute, type RouteName } from './rate_limits.ts';
import { Refusal, refusals } from './refusals.ts';
import {
  bodySchemas,
  type DeleteAccountBody,
  type LoginBody,
  type RegisterBody,
  type ResetPasswordBody,
  type SendEmailCodeBody,
  type UpdateEmailBody,
  type UpdatePasswordBody,
} from './schemas.ts';
import type { PasswordHasher } from './password_hasher.ts';

export interface AccountRoutesOptions {
  store: AccountStore;
  hasher: PasswordHasher;
  mailer: Mailer;
  corsOrigins: string[];
  /**
   * Multiplies each route's allowance per minute. The product is rounded up, so 2.5 allows 3
   * requests.
   */
  rateLimitFactor: number;
  /** Where the per-route counts live; this process's memory when absent. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
}

const minPasswordLength = 6;

// A mailbox on a named domain: no display names, quoted local parts, IP literals, trailing dots,
// or characters that could split or smuggle a mail header.
const emailRules: IsEmailOptions = {
  allow_display_name: false,
  require_tld: true,
  allow_ip_domain: false,
  blacklisted_chars: '"<>,;:\\[\\]\\\\',
};

// Direction overrides, zero-width and other characters that show nothing: such an address displays
// as another one (reversed, or the same as a different mailbox) in mail clients and lists.
// Checked before trimming, which would drop U+FEFF at either end unseen.
const invisible = /[\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

/** Addresses compare without case and surrounding blanks. */
function normalEmail(raw: string): string {
  if (invisible.test(raw)) throw new Refusal('invalidEmail');
  // The result is the key for accounts, codes and sign-in failures. An address that reached the
  // store without passing through here could miss its row over a capital letter.
  const email = raw.trim().toLowerCase();
  if (!isEmail(email, emailRules)) throw new Refusal('invalidEmail');
  return email;
}

/**
 * Counts UTF-16 code units: five are refused, six pass. Handlers call it before consuming a code,
 * so a short password does not cost the user the code.
 */
function checkPassword(password: string): void {
  if (password.length < minPasswordLength) throw new Refusal('passwordTooShort');
}

/**
 * Picks fields by name because the user from `userByEmail` also carries the password hash, which a
 * spread would put into the answer.
 */
function publicUser(user: User): { id: string; email: string; name: string } {
  return { id: String(user.id), email: user.email, name: user.name };
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by `authenticate` alone. Handlers behind `signedIn` cast the undefined away; on a route
     * without it the cast would hide a missing account.
     */
    account?: User;
    token?: string;
  }
}

/** The six account routes under /api/auth. */
export async function accountRoutes(
  app: FastifyInstance,
  { store, hasher, mailer, corsOrigins, rateLimitFactor, rateLimitStore }: AccountRoutesOptions,
): Promise<void> {
  // Answers can carry a token: no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore,
    // The plugin throws this object, so it arrives at the error handler below, which reads
    // `statusCode`; without that field the answer would be a 500.
    errorResponseBuilder: () => ({ statusCode: 429, message: refusals.tooManyRequests.text }),
  });

  // Errors other than a `Refusal` keep their status but not their message: a 415, for example,
  // goes out as 415 with the badRequest text. One without a status counts as 500 and is logged.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send({ success: false, error: error.message });
    }
    const status = error.statusCode ?? 500;
    const refusal =
      status === 429
        ? refusals.tooManyRequests
        : status === 413
          ? refusals.bodyTooLarge
          : status < 500
            ? refusals.badRequest
            : refusals.internal;
    if (status >= 500) request.log.error({ err: error }, 'account route failed');
    return reply.code(status).send({ success: false, error: refusal.text });
  });

  const allowedOrigins = new Set(corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Origins are compared as exact strings. A request from an unlisted one is still handled, only
    // without the headers that let a browser script read the answer.
    if (!origin || !allowedOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'POST');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  const routeOptions = (name: RouteName, schema: object) => ({
    schema: { body: schema },
    bodyLimit: 4096,
    config: {
      rateLimit: {
        max: Math.ceil(requestsPerMinute[name] * rateLimitFactor),
        timeWindow: rateLimitWindowMs,
        // The route name in the key gives each route its own count per client, so sign-in attempts
        // do not use up the allowance for codes.
        keyGenerator: (request: FastifyRequest) => `${name} ${request.ip}`,
      },
    },
  });

  // Runs after body validation, so a malformed body is refused before the token is looked at. A
  // missing header, another scheme, an unknown token and an expired session all get the same
  // refusal.
  async function authenticate(request: FastifyRequest): Promise<void> {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const account = match ? await store.userByToken(match[1]) : undefined;
    if (!match || !account) throw new Refusal('notSignedIn');
    request.account = account;
    request.token = match[1];
  }

  const signedIn = (name: RouteName, schema: object) => ({
    ...routeOptions(name, schema),
    preHandler: authenticate,
  });

  app.post<{ Body: SendEmailCodeBody }>(
    '/send-email-code',
    routeOptions('sendEmailCode', bodySchemas.sendEmailCode),
    async (request) => {
      const email = normalEmail(request.body.email);
      const code = await store.issueCode(email);
      if (code === undefined) throw new Refusal('codeTooSoon');
      try {
        const language = mailLanguage(request.body.language, request.headers['accept-language']);
        await mailer.send(codeMail(email, code, language));
      } catch (error) {
        // Removes both the code and the resend mark. Otherwise a retry after a failed delivery
        // would be refused as too soon for the rest of the minute.
        await store.withdrawCode(email);
        request.log.error({ err: error }, 'verification mail not delivered');
        throw new Refusal('mailFailed');
      }
      return { success: true, message: '验证码已发送' };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    routeOptions('register', bodySchemas.register),
    async (request) => {
      const email = normalEmail(request.body.email);
      checkPassword(request.body.password);
      if (!(await store.consumeCode(email, request.body.email_code))) throw new Refusal('badCode');
      // Placed after the code check, so only someone who can read the mailbox learns that the
      // address is taken. It saves a needless hash; a racing request that gets past it is caught
      // when `createUser` returns undefined.
      if (await store.userByEmail(email)) throw new Refusal('emailTaken');
      const passwordHash = await hasher.hash(request.body.password);
      const created = await store.createUser(email, email.split('@')[0], passwordHash);
      if (!created) throw new Refusal('emailTaken');
      return { success: true, token: created.token, user: publicUser(created.user) };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    routeOptions('login', bodySchemas.login),
    async (request) => {
      const email = normalEmail(request.body.email);
      const client = request.ip;
      // Comes first, so a locked attempt neither waits nor costs a password hash.
      if (await store.isSignInLocked(email, client)) throw new Refusal('signInLocked');
      // Five failures within the window give 500 ms, six give 1000 and nine give 8000; from ten on
      // the ceiling of 10 000 applies.
      const delayMs = await store.signInDelayMs(email);
      if (delayMs > 0) await sleep(delayMs);
      const user = await store.userByEmail(email);
      // Verifies against a dummy hash when there is no account, so an unknown address goes through
      // the same work as a wrong password.
      const matches = await hasher.verify(
        request.body.password,
        user?.passwordHash ?? (await hasher.dummyPasswordHash()),
      );
      if (!user || !matches) {
        await store.recordSignInFailure(email, client);
        throw new Refusal('badCredentials');
      }
      await store.clearSignInFailures(email, client);
      return { success: true, token: await store.openSession(user.id), user: publicUser(user) };
    },
  );

  app.post<{ Body: UpdateEmailBody }>(
    '/update-email',
    signedIn('updateEmail', bodySchemas.updateEmail),
    async (request) => {
      const account = request.account as User;
      const email = normalEmail(request.body.email);
      // Checked before the codes, so this mistake spends neither of them.
      if (email === account.email) throw new Refusal('sameEmail');
      // Both codes first: without them the answer must not tell whether the address is taken.
      if (!(await store.consumeCode(account.email, request.body.oldCode))) {
        throw new Refusal('badCode');
      }
      // The old address's code is already spent here, so after a wrong new code another try needs
      // a fresh one for the old address too.
      if (!(await store.consumeCode(email, request.body.newCode))) throw new Refusal('badCode');
      if (await store.userByEmail(email)) throw new Refusal('emailTaken');
      if (!(await store.setEmail(account.id, email))) throw new Refusal('emailTaken');
      // `account` was loaded before the update and still holds the old address, so the new one is
      // laid over it.
      return { success: true, user: publicUser({ ...account, email }) };
    },
  );

  app.post<{ Body: UpdatePasswordBody }>(
    '/update-password',
    signedIn('updatePassword', bodySchemas.updatePassword),
    async (request) => {
      const account = request.account as User;
      if (request.body.verificationType !== 'email') throw new Refusal('badRequest');
      if (normalEmail(request.body.email) !== account.email) throw new Refusal('notYourEmail');
      checkPassword(request.body.password);
      if (!(await store.consumeCode(account.email, request.body.code))) {
        throw new Refusal('badCode');
      }
      const passwordHash = await hasher.hash(request.body.password);
      // Passing the request's own token keeps this device signed in while the account's other
      // sessions are deleted.
      await store.changePassword(account, passwordHash, request.token as string);
      return { success: true, message: '密码修改成功' };
    },
  );

  // A forgotten password: the code proves the mailbox. The answer is the same whether or not an
  // account holds the address, so the route tells nobody which addresses have one.
  app.post<{ Body: ResetPasswordBody }>(
    '/reset-password',
    routeOptions('resetPassword', bodySchemas.resetPassword),
    async (request) => {
      const email = normalEmail(request.body.email);
      checkPassword(request.body.password);
      if (!(await store.consumeCode(email, request.body.code))) throw new Refusal('badCode');
      const user = await store.userByEmail(email);
      // Hashes before asking whether an account exists, so both cases do this work.
      const passwordHash = await hasher.hash(request.body.password);
      if (user) await store.changePassword(user, passwordHash);
      return { success: true, message: '密码已重置' };
    },
  );

  app.post<{ Body: DeleteAccountBody }>(
    '/delete-account',
    signedIn('deleteAccount', bodySchemas.deleteAccount),
    async (request) => {
      const account = request.account as User;
      // The body names no address: the code must be the one mailed to the account's current
      // address.
      if (!(await store.consumeCode(account.email, request.body.code))) {
        throw new Refusal('badCode');
      }
      await store.deleteUser(account.id);
      return { success: true, message: '账号已注销' };
    },
  );
}

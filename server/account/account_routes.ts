/*
 * Serves sign-up, sign-in and account changes as a Fastify plugin. Requests pass the origin hook,
 * a rate limit per route and schema validation; routes for signed-in users then resolve the bearer
 * token to an account before the handler runs. Handlers signal every expected failure by throwing
 * a `Refusal`, and the one error handler turns those and framework errors into the same `{
 * success: false, error }` shape. Proof of owning a mailbox is a mailed code, consumed through the
 * store.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import isEmail, { type IsEmailOptions } from 'validator/lib/isEmail.js';
import type { AccountStore, User } from './account_store.ts';
import { codeMail, type Mailer } from './mailer.ts';
import { requestsPerMinute, type RouteName } from './rate_limits.ts';
import { Refusal, refusals } from './refusals.ts';
import {
  bodySchemas,
  type DeleteAccountBody,
  type LoginBody,
  type RegisterBody,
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
  rateLimitFactor: number;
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

/** Addresses compare without case and surrounding blanks. */
function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!isEmail(email, emailRules)) throw new Refusal('invalidEmail');
  return email;
}

/**
 * Five characters are refused and six pass; the length is that of the JavaScript string.
 */
function checkPassword(password: string): void {
  if (password.length < minPasswordLength) throw new Refusal('passwordTooShort');
}

/**
 * Copies the fields by name, so `passwordHash` and whatever else a `User` holds stay out of
 * answers. The id goes out as a string.
 */
function publicUser(user: User): { id: string; email: string; name: string } {
  return { id: String(user.id), email: user.email, name: user.name };
}

/**
 * Recognises SQLite's unique-constraint error by its code. It covers the case where an address was
 * free at the lookup but taken at the write.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Both are set by `authenticate` and stay undefined on routes without it, which is why the
 * handlers behind it can cast them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    account?: User;
    token?: string;
  }
}

/** The six account routes under /api/auth. */
export async function accountRoutes(
  app: FastifyInstance,
  { store, hasher, mailer, corsOrigins, rateLimitFactor }: AccountRoutesOptions,
): Promise<void> {
  // Answers can carry a token: no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  // With `global: false` only routes that carry their own `rateLimit` config are counted, so the
  // OPTIONS route is not.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: refusals.tooManyRequests.text }),
  });

  // A `Refusal` brings its own status and text. Other errors are sorted by `statusCode`: 429 and
  // 413 have their own texts, other values below 500 become a bad request, and an error without a
  // status counts as 500. The original message is never sent for these; from 500 up it goes to the
  // log.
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
    // Requests without a listed origin are still handled; they merely get no CORS headers, and the
    // browser enforces the rest.
    if (!origin || !allowedOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'POST');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    reply.header('Access-Control-Max-Age', '600');
  });
  // Answers preflights for every path under the prefix. The hook above has already added the
  // headers when the origin is listed.
  app.options('/*', async (_request, reply) => reply.code(204).send());

  // The limit is rounded up, so a small factor can't bring it to zero: 10 requests at a factor of
  // 0.25 give 2.5, hence 3 a minute.
  const routeOptions = (name: RouteName, schema: object) => ({
    schema: { body: schema },
    bodyLimit: 4096,
    config: {
      rateLimit: {
        max: Math.ceil(requestsPerMinute[name] * rateLimitFactor),
        timeWindow: 60_000,
      },
    },
  });

  // A missing header, a malformed one and an unknown token all end in the same refusal. As a
  // `preHandler` this runs after body validation, so a malformed body is refused before the token
  // is looked up.
  async function authenticate(request: FastifyRequest): Promise<void> {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const account = match ? store.userByToken(match[1]) : undefined;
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
      // The code is stored before the mail goes out. If sending fails it is withdrawn again, so no
      // code stays pending that its owner never received.
      const code = store.issueCode(email);
      if (code === undefined) throw new Refusal('codeTooSoon');
      try {
        await mailer.send(codeMail(email, code));
      } catch (error) {
        store.withdrawCode(email);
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
      // Comes before the code is consumed, so a password that is too short doesn't cost the user
      // the code.
      checkPassword(request.body.password);
      if (!store.consumeCode(email, request.body.email_code)) throw new Refusal('badCode');
      // Looked up only after the code proved ownership, so strangers can't learn here whether an
      // address is registered.
      if (store.userByEmail(email)) throw new Refusal('emailTaken');
      // Hashing is awaited outside the transaction, whose callback is synchronous. Another request
      // may register the address meanwhile; the unique constraint then decides, and the catch
      // below gives the usual answer.
      const passwordHash = await hasher.hash(request.body.password);
      try {
        return store.transaction(() => {
          const user = store.createUser(email, email.split('@')[0], passwordHash);
          return { success: true, token: store.openSession(user.id), user: publicUser(user) };
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new Refusal('emailTaken');
        throw error;
      }
    },
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    routeOptions('login', bodySchemas.login),
    async (request) => {
      const email = normalEmail(request.body.email);
      const client = request.ip;
      // Checked before any password work, so even the right password is refused while the lock
      // lasts.
      if (store.isSignInLocked(email, client)) throw new Refusal('signInLocked');
      const delayMs = store.signInDelayMs(email);
      if (delayMs > 0) await sleep(delayMs);
      const user = store.userByEmail(email);
      // An unknown address is verified against a dummy hash, so both cases go through a
      // verification and response time tells less about which accounts exist. `!user` below still
      // refuses it, whatever the result.
      const matches = await hasher.verify(
        request.body.password,
        user?.passwordHash ?? (await hasher.dummyPasswordHash()),
      );
      if (!user || !matches) {
        // Recorded for unknown addresses as well, so they take the same path as real ones.
        store.recordSignInFailure(email, client);
        throw new Refusal('badCredentials');
      }
      store.clearSignInFailures(email, client);
      return { success: true, token: store.openSession(user.id), user: publicUser(user) };
    },
  );

  app.post<{ Body: UpdateEmailBody }>(
    '/update-email',
    signedIn('updateEmail', bodySchemas.updateEmail),
    async (request) => {
      const account = request.account as User;
      const email = normalEmail(request.body.email);
      if (email === account.email) throw new Refusal('sameEmail');
      // Both codes first: without them the answer must not tell whether the address is taken.
      if (!store.consumeCode(account.email, request.body.oldCode)) throw new Refusal('badCode');
      if (!store.consumeCode(email, request.body.newCode)) throw new Refusal('badCode');
      if (store.userByEmail(email)) throw new Refusal('emailTaken');
      try {
        store.setEmail(account.id, email);
      } catch (error) {
        if (isUniqueViolation(error)) throw new Refusal('emailTaken');
        throw error;
      }
      // `account` was loaded before the change and still holds the old address, so the new one is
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
      // Compared with the session's account before the code is touched: a valid code for someone
      // else's mailbox is no use here.
      if (normalEmail(request.body.email) !== account.email) throw new Refusal('notYourEmail');
      checkPassword(request.body.password);
      if (!store.consumeCode(account.email, request.body.code)) throw new Refusal('badCode');
      const passwordHash = await hasher.hash(request.body.password);
      // The new hash and the end of the other sessions belong together. The token of this request
      // is passed along so that the caller stays signed in.
      store.transaction(() => {
        store.setPasswordHash(account.id, passwordHash);
        store.revokeOtherSessions(account.id, request.token as string);
      });
      store.clearSignInFailures(account.email);
      return { success: true, message: '密码修改成功' };
    },
  );

  app.post<{ Body: DeleteAccountBody }>(
    '/delete-account',
    signedIn('deleteAccount', bodySchemas.deleteAccount),
    async (request) => {
      const account = request.account as User;
      if (!store.consumeCode(account.email, request.body.code)) throw new Refusal('badCode');
      store.transaction(() => store.deleteUser(account.id));
      return { success: true, message: '账号已注销' };
    },
  );
}

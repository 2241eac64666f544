/*
 * Tests AuthProvider together with ApiService and StorageService over HTTP, replacing only the
 * server and the platform. The first group talks to an account server that hands out verification
 * codes; the second scripts single answers to reach states such as a reply without a user. A
 * fixture is set up before each test, while each group starts its server once and shares it
 * between its tests. Calling startApp twice in one test gives two providers on one store, which is
 * how a restart is played.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountTestServer } from '../../server/testing/account_test_server.ts';
import { errorText } from '../models/app_exception.ts';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store.ts';
import { installPlatform } from '../platform/platform.ts';
import { ApiService } from '../services/api_service.ts';
import { StorageService } from '../services/storage_service.ts';
import { json, ScriptedHttpServer } from '../testing/scripted_http_server.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { AuthProvider } from './auth_provider.ts';

let fixture: NodePlatformFixture;

/** A fresh provider on the fixture's store, as after a restart of the app. */
function startApp(baseUrl: string): { auth: AuthProvider; notified: () => number } {
  const storage = new StorageService();
  const api = new ApiService(storage);
  api.configure({ baseUrl });
  api.init();
  const auth = new AuthProvider(api, storage);
  // Counts notifications from construction on, including the one init may send.
  let count = 0;
  auth.addListener(() => count++);
  return { auth, notified: () => count };
}

beforeEach(async () => {
  fixture = await setUpNodePlatform('en');
});

afterEach(async () => {
  await fixture.dispose();
});

describe('against the account server', () => {
  let server: AccountTestServer;

  beforeAll(async () => {
    server = await AccountTestServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  // Walks one account through its whole life, so the steps depend on each other: each code
  // request, password and address builds on the state the step before left on the server.
  it('registers, survives a restart, changes the e-mail and deletes the account', async () => {
    const first = startApp(server.baseUrl);
    await first.auth.sendVerifyCode('life@example.com');
    // Sending a code changes no sign-in state, so listeners hear nothing until register completes.
    expect(first.notified()).toBe(0);
    await first.auth.register(
      'life@example.com',
      'secret1',
      await server.lastCode('life@example.com'),
    );
    // The name "life" comes from the user information in the server's answer; without a name
    // there, userName would have been the whole e-mail address.
    expect(first.auth).toMatchObject({ isLoggedIn: true, isGuest: false, userName: 'life' });
    expect(first.notified()).toBe(1);

    // The second provider shares no memory with the first: its sign-in state and e-mail can only
    // come from the token and user information kept in the store.
    const second = startApp(server.baseUrl);
    await second.auth.init();
    expect(second.auth.isLoggedIn).toBe(true);
    expect(second.auth.userEmail).toBe('life@example.com');

    // Moves the server's clock on by 61 seconds before another code goes to an address that has
    // already received one. The request for the new address further down needs no such step, as it
    // is that address's first.
    server.clockOffsetMs += 61_000;
    await second.auth.sendVerifyCode('life@example.com');
    // Read before the next code is sent; updateEmail needs both codes, the one for the old address
    // first and the one for the new address second.
    const oldCode = await server.lastCode('life@example.com');
    await second.auth.sendVerifyCode('later@example.com');
    await second.auth.updateEmail(
      'later@example.com',
      oldCode,
      await server.lastCode('later@example.com'),
    );
    expect(second.auth.userEmail).toBe('later@example.com');
    // The stored copy is checked as well as the one in memory, because the next start reads the
    // stored one.
    expect(JSON.parse((await fixture.store.getString('user_info')) as string)).toMatchObject({
      email: 'later@example.com',
    });

    server.clockOffsetMs += 61_000;
    await second.auth.sendVerifyCode('later@example.com');
    await second.auth.updatePassword(
      'later@example.com',
      await server.lastCode('later@example.com'),
      'secret2',
    );
    // Signing out first makes the following login prove that the server took the new password.
    await second.auth.logout();
    await second.auth.login('later@example.com', 'secret2');
    expect(second.auth.isLoggedIn).toBe(true);

    server.clockOffsetMs += 61_000;
    await second.auth.sendVerifyCode('later@example.com');
    await second.auth.deleteAccount(await server.lastCode('later@example.com'));
    expect(second.auth).toMatchObject({ isLoggedIn: false, userInfo: undefined });
    // deleteAccount ends in the same logout as a normal sign-out, so the local store is emptied
    // too.
    expect(await fixture.store.keys()).toEqual([]);
  });

  it('passes a refused sign-in on unchanged and stays signed out', async () => {
    const { auth, notified } = startApp(server.baseUrl);
    // The rejection comes out of the API call, before signIn is reached, so no field has changed
    // and no listener has been called.
    await expect(auth.login('ghost@example.com', 'secret1')).rejects.toThrow(
      'Sign-in failed: Exception: 用户不存在或密码错误',
    );
    expect(auth.isLoggedIn).toBe(false);
    expect(notified()).toBe(0);
  });
});

describe('local state', () => {
  let scripted: ScriptedHttpServer;

  beforeAll(async () => {
    scripted = await ScriptedHttpServer.start();
  });

  afterAll(async () => {
    await scripted.close();
  });

  it('starts signed in with a stored token and no user information', async () => {
    await new StorageService().saveToken('tok');
    const { auth, notified } = startApp(scripted.baseUrl);
    await auth.init();
    expect(auth).toMatchObject({ isLoggedIn: true, userName: undefined, userEmail: undefined });
    expect(notified()).toBe(1);
  });

  it('signs out, emptying the store, when the stored state cannot be read', async () => {
    // Fails for one key only: the token still reads normally, so init gets past its early return
    // and fails while loading the user information.
    class UnreadableUserInfo extends MemoryKeyValueStore {
      override async getString(key: string): Promise<string | undefined> {
        if (key === 'user_info') throw new Error('disk read failed');
        return super.getString(key);
      }
    }
    const store = new UnreadableUserInfo();
    installPlatform({ keyValueStore: store });
    await new StorageService().saveToken('tok');
    // An entry unrelated to the account, there to show that the sign-out clears the whole store
    // and not just the sign-in data.
    await store.setString('history_list', '[]');
    const { auth } = startApp(scripted.baseUrl);
    await auth.init();
    expect(auth.isLoggedIn).toBe(false);
    expect(await store.keys()).toEqual([]);
  });

  it('starts signed out, telling nobody, without a stored token', async () => {
    // User information without a token does not count as a session: init returns at the token
    // check, before reading it or notifying anyone.
    await fixture.store.setString('user_info', '{"email":"a@b.cn"}');
    const { auth, notified } = startApp(scripted.baseUrl);
    await auth.init();
    expect(auth.isLoggedIn).toBe(false);
    expect(notified()).toBe(0);
  });

  // Each row adds a field that ranks higher than those before it, which pins the order name, then
  // username, then email.
  it.each([
    ['only "email"', { email: 'a@b.cn' }, 'a@b.cn'],
    ['"username" and "email"', { username: 'u', email: 'a@b.cn' }, 'u'],
    ['"name" first', { name: 'n', username: 'u', email: 'a@b.cn' }, 'n'],
  ])('names the user from %s', async (_name, user, expected) => {
    await new StorageService().saveToken('tok');
    await fixture.store.setString('user_info', JSON.stringify(user));
    const { auth } = startApp(scripted.baseUrl);
    await auth.init();
    expect(auth.userName).toBe(expected);
  });

  it('reads user information that is not a JSON object as absent', async () => {
    await new StorageService().saveToken('tok');
    // Covers text that does not parse, an array and a plain JSON string. The user must stay signed
    // in each time: unreadable information is read as undefined, whereas an exception here would
    // make init sign out.
    for (const stored of ['{broken', '[1,2]', '"text"']) {
      await fixture.store.setString('user_info', stored);
      const { auth } = startApp(scripted.baseUrl);
      await auth.init();
      expect(auth.isLoggedIn).toBe(true);
      expect(auth.userInfo).toBeUndefined();
    }
  });

  it('empties the whole store on logout, keeping the guest flag', async () => {
    const { auth, notified } = startApp(scripted.baseUrl);
    await auth.enterGuestMode();
    // Setting the script replaces the answer the shared server gives, so it has to happen before
    // the call that needs it.
    scripted.script = json(200, { token: 'tok', user: { email: 'a@b.cn' } });
    await auth.login('a@b.cn', 'secret1');
    expect(auth.isGuest).toBe(false);
    await fixture.store.setBool('privacy_agreement_agreed', true);
    await fixture.store.setString('setting_theme', 'dark');
    await fixture.store.setString('history_list', '[]');
    await auth.logout();
    expect(await fixture.store.keys()).toEqual([]);
    expect(auth).toMatchObject({ isLoggedIn: false, userInfo: undefined });
    // One notification each for entering guest mode, signing in and signing out.
    expect(notified()).toBe(3);
  });

  it('keeps guest mode for this run only', async () => {
    const first = startApp(scripted.baseUrl);
    await first.auth.enterGuestMode();
    expect(first.auth).toMatchObject({ isGuest: true, isLoggedIn: false });
    // Guest mode lives in a field of the provider and writes nothing, so the second provider finds
    // no token and starts with the flag at false.
    expect(await fixture.store.keys()).toEqual([]);
    const second = startApp(scripted.baseUrl);
    await second.auth.init();
    expect(second.auth.isGuest).toBe(false);
  });

  it('changes nothing and tells nobody when an e-mail change answers without a user', async () => {
    scripted.script = json(200, { token: 'tok', user: { email: 'a@b.cn' } });
    const { auth, notified } = startApp(scripted.baseUrl);
    await auth.login('a@b.cn', 'secret1');
    // This answer succeeds but carries no user, so updateEmail returns before touching the state;
    // the single notification counted below is the one from login.
    scripted.script = json(200, { success: true });
    await auth.updateEmail('n@b.cn', '1', '2');
    expect(auth.userEmail).toBe('a@b.cn');
    expect(notified()).toBe(1);
  });

  it('refuses a sign-in answer without a user, keeping the received token stored', async () => {
    scripted.script = json(200, { token: 'tok' });
    const { auth, notified } = startApp(scripted.baseUrl);
    // Turns the rejection into a value so that its text can be checked; had login succeeded, the
    // value would be undefined and the next check would fail.
    const error = await auth.login('a@b.cn', 'secret1').catch((caught: unknown) => caught);
    expect(errorText(error)).toBe('Exception: The server did not return the account details');
    expect(auth.isLoggedIn).toBe(false);
    expect(notified()).toBe(0);
    // signIn throws before its own saveToken, so the stored token was written earlier, during the
    // API call.
    expect(await new StorageService().getToken()).toBe('tok');
  });

  it('signs in after a registration whose answer opens no session', async () => {
    const { auth, notified } = startApp(scripted.baseUrl);
    // Answers by path: the registration gets neither token nor user, which sends register on to
    // login, and any other path gets a full session.
    scripted.script = (response, request) =>
      json(
        200,
        request.path.endsWith('/register')
          ? { success: true }
          : { token: 't', user: { email: 'a@b.cn' } },
      )(response, request);
    await auth.register('a@b.cn', 'secret1', '123456');
    // The server and its request list are shared by the tests of this group, so only the last two
    // entries are compared.
    expect(scripted.requests.map(({ path }) => path).slice(-2)).toEqual([
      '/api/auth/register',
      '/api/auth/login',
    ]);
    expect(auth.isLoggedIn).toBe(true);
    // register leaves the notification to the login it falls back to, so listeners hear of one
    // change and not two.
    expect(notified()).toBe(1);
  });
});

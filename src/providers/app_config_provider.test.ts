/*
 * Drives AppConfig against the key-value store of a fixture that is set up before each test and
 * disposed of after it. The tests look at three things: the value held in memory, the text in the
 * store, and the number of notifications a listener receives. A restart is played by building a
 * second AppConfig on the same store and calling init, so only what the first one wrote can reach
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { AppConfig } from './app_config_provider.ts';

describe('AppConfig', () => {
  let fixture: NodePlatformFixture;
  beforeEach(async () => {
    fixture = await setUpNodePlatform();
  });
  afterEach(() => fixture.dispose());

  // Counts from the moment it is called, so a test can make its preparing changes first and attach
  // the counter afterwards.
  function watched(config: AppConfig): { count: () => number } {
    let notifications = 0;
    config.addListener(() => notifications++);
    return { count: () => notifications };
  }

  it('starts from the defaults on a fresh store and notifies once loaded', async () => {
    const config = new AppConfig();
    const listener = watched(config);
    await config.init();
    expect([config.theme, config.language, config.autoDelete, config.locale]).toEqual([
      'light',
      'system',
      false,
      undefined,
    ]);
    expect(listener.count()).toBe(1);
  });

  it('ignores an unsupported language: no change, no write, no notification', async () => {
    const config = new AppConfig();
    // This accepted change happens before the counter is attached, so the zero below speaks for
    // the refused call alone.
    await config.setLanguage('ja');
    const listener = watched(config);
    await config.setLanguage('fr');
    expect(config.language).toBe('ja');
    expect(await fixture.store.getString('setting_language')).toBe('ja');
    expect(listener.count()).toBe(0);
  });

  it('keeps every setting across a restart', async () => {
    const first = new AppConfig();
    await first.setTheme('dark');
    await first.setLanguage('ko');
    await first.setAutoDelete(true);
    const restarted = new AppConfig();
    await restarted.init();
    expect([restarted.theme, restarted.language, restarted.locale, restarted.autoDelete]).toEqual([
      'dark',
      'ko',
      'ko',
      true,
    ]);
  });

  // Unlike the language, the theme is not checked against a list when it is loaded; a default
  // replaces it only when nothing is stored.
  it('keeps a stored theme text outside the known values as it is', async () => {
    await fixture.store.setString('setting_theme', 'blue');
    const config = new AppConfig();
    await config.init();
    expect(config.theme).toBe('blue');
  });

  it('changes the value at once and notifies only after the write finished', async () => {
    const config = new AppConfig();
    const events: string[] = [];
    config.addListener(() => events.push('notified'));
    // Deliberately not awaited: setTheme runs synchronously up to its store write, so the new
    // value is already visible while the notification is still to come.
    const done = config.setTheme('system');
    expect(config.theme).toBe('system');
    expect(events).toEqual([]);
    await done;
    expect(events).toEqual(['notified']);
    expect(await fixture.store.getString('setting_theme')).toBe('system');
  });

  it('defaults again after the store was emptied', async () => {
    const config = new AppConfig();
    await config.setTheme('dark');
    await fixture.store.clear();
    await config.init();
    expect(config.theme).toBe('light');
  });
});

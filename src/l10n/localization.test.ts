/*
 * Checks how a language is chosen and which texts it then yields, from the global holder through
 * resolveLanguage to the locale lookup. The expected values are literal texts from the message
 * tables, so rewording one of those entries means changing the test too. GlobalL10n keeps its set
 * in a module variable, which makes the order of the first two tests matter.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../models/app_exception.ts';
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  messagesFor,
  parseLocale,
} from './app_localizations.ts';
import { GlobalL10n } from './global_l10n.ts';
import { resolveLanguage } from './resolve_language.ts';

describe('GlobalL10n', () => {
  // Runs first in this file: nothing has been stored yet.
  it('raises the state error before the root stored a message set', () => {
    // The getter throws on access, so it is wrapped in a function that expect can call. The first
    // check fixes the error class, the second the start of its message.
    expect(() => GlobalL10n.instance).toThrow(StateError);
    expect(() => GlobalL10n.instance).toThrow(/^GlobalL10n 未初始化/);
  });

  it('hands out the set stored last', () => {
    // Two updates with different languages show that the later one replaces the earlier: the
    // Japanese text would be "マイページ".
    GlobalL10n.update(messagesFor('ja'));
    GlobalL10n.update(messagesFor('ko'));
    expect(GlobalL10n.instance.homeTabMe).toBe('내 정보');
  });
});

describe('resolveLanguage', () => {
  // The cases fix three rules. A setting other than 'system' beats the device: "en-US" with 'ko'
  // gives 'ko'. Under 'system' the first device tag with a message set decides, so "fr-FR",
  // "ja-JP" gives 'ja'. If no tag has one, or the list is empty, the result is 'zh'.
  it.each([
    { device: ['fr-FR', 'ja-JP'], setting: 'system', expected: 'ja' },
    { device: ['de-DE', 'ja'], setting: 'system', expected: 'ja' },
    { device: ['fr-FR'], setting: 'system', expected: 'zh' },
    { device: [], setting: 'system', expected: 'zh' },
    { device: ['zh-TW'], setting: 'system', expected: 'zh' },
    { device: ['zh-Hant-HK', 'en'], setting: 'system', expected: 'zh' },
    { device: ['en-GB'], setting: 'system', expected: 'en' },
    { device: ['ko_KR'], setting: 'system', expected: 'ko' },
    { device: ['EN-us'], setting: 'system', expected: 'en' },
    { device: ['en-US'], setting: 'ko', expected: 'ko' },
    { device: ['ja-JP'], setting: 'zh', expected: 'zh' },
  ])('device $device with setting $setting gives $expected', ({ device, setting, expected }) => {
    expect(resolveLanguage(device, setting)).toBe(expected);
  });
});

describe('message sets', () => {
  it('chooses the set by the language code alone', () => {
    expect(lookupAppLocalizations(parseLocale('zh-Hant-TW')).homeTabHome).toBe('首页');
    expect(lookupAppLocalizations(parseLocale('en-GB')).localBadge).toBe('Local');
    // A Locale built by hand, without script or country, is enough for the lookup.
    expect(lookupAppLocalizations({ languageCode: 'ja' }).guestMode).toBe('ゲストモード');
  });

  it('refuses an unsupported locale with the framework error', () => {
    // The tag's hyphens come back as underscores because the message prints localeText of the
    // parsed locale.
    expect(() => lookupAppLocalizations(parseLocale('fr-Latn-CA'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_Latn_CA"\. \S/,
    );
  });

  it('supports the four languages whatever the region, and never reloads', () => {
    const supported = ['zh-TW', 'en', 'ja-JP', 'ko-KR', 'fr', 'pt-BR'].map((tag) =>
      appLocalizationsDelegate.isSupported(parseLocale(tag)),
    );
    // The results follow the order of the tags above; "zh-TW" passes on its language alone.
    expect(supported).toEqual([true, true, true, true, false, false]);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

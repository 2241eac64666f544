/*
 * Checks how readBuildConfig picks each value: which source wins for the base URL, and when a text
 * falls back to its default. Both environments and the origin are passed in as plain arguments, so
 * the results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig, type Environment } from './build_config.ts';

describe('readBuildConfig', () => {
  it.each<[string, Environment, Environment, string | undefined, string]>([
    [
      'the build value wins',
      { VITE_API_BASE_URL: 'https://acc.example.org/' },
      {},
      'https://app.example.org',
      'https://acc.example.org',
    ],
    [
      'else the origin the app came from',
      {},
      { QUILLBOX_API_BASE_URL: 'http://127.0.0.2:9' },
      'https://app.example.org',
      'https://app.example.org',
    ],
    [
      'outside a browser the process variable',
      {},
      { QUILLBOX_API_BASE_URL: 'http://127.0.0.1:9000//' },
      undefined,
      'http://127.0.0.1:9000',
    ],
    ['an opaque origin counts as none', {}, {}, 'null', 'http://127.0.0.1:8080'],
    [
      'blank values count as unset',
      { VITE_API_BASE_URL: '  ' },
      { QUILLBOX_API_BASE_URL: '' },
      undefined,
      'http://127.0.0.1:8080',
    ],
  ])('base URL: %s', (_case, buildEnv, processEnv, origin, expected) => {
    expect(readBuildConfig(buildEnv, processEnv, origin).apiBaseUrl).toBe(expected);
  });

  it('takes the filing and legal values from the build, else the defaults', () => {
    const configured = readBuildConfig(
      {
        VITE_FILING_NUMBER: '沪ICP备12345678号-2',
        VITE_FILING_SITE_URL: 'https://filing.example.org/',
        VITE_CONTACT_EMAIL: 'privacy@example.org',
        VITE_LEGAL_EFFECTIVE_DATE: '2026年3月1日',
      },
      {},
    );
    expect(configured.filingNumber).toBe('沪ICP备12345678号-2');
    expect(configured.filingSiteUrl).toBe('https://filing.example.org/');
    expect(configured.legal.contactEmail).toBe('privacy@example.org');
    expect(configured.legal.effectiveDate).toBe('2026年3月1日');
    // With both environments empty, this holds the defaults. The configured build left out the
    // last-updated date, so the two must agree on it.
    const plain = readBuildConfig({}, {});
    expect(configured.legal.lastUpdated).toBe(plain.legal.lastUpdated);
    expect(plain.filingSiteUrl).toMatch(/^https:\/\//);
    expect(plain.legal.operatorName).not.toBe('');
  });
});

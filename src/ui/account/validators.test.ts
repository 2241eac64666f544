/*
 * Pins the account forms' field rules at their boundaries. One table covers the email pattern
 * alone; the other covers the checks that return a message key, or undefined when the field
 * passes.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCode,
  checkConfirmation,
  checkEmail,
  checkNewEmail,
  checkNewPassword,
  isValidEmail,
} from './validators.ts';

describe('isValidEmail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last-name_1@mail.example.co', true],
    ['a@b.cn', true],
    ['a@sub-domain.example.info', true],
    ['a@b.c-d', true],
    ['a@b.museum', false],
    ['a@b.c', false],
    ['a@localhost', false],
    ['@example.com', false],
    ['a b@example.com', false],
    ['a+tag@example.com', false],
    ['ü@example.com', false],
    ['a@example.com ', false],
    [' a@example.com', false],
    ['a@example.com\n', false],
    ['a@@example.com', false],
    ['a@example..com', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('field checks', () => {
  // The checks run while this table is being built, before the tests themselves; the first column
  // is only the title. Empty input is tested first in each check, so it gets its own message
  // instead of a format or length one. Lengths count spaces: " 1234 " has six characters and
  // passes as a password.
  it.each([
    [`checkCode('')`, checkCode(''), 'accountEnterCode'],
    [
      `checkCode('', 'changeEmailEnterOldCode')`,
      checkCode('', 'changeEmailEnterOldCode'),
      'changeEmailEnterOldCode',
    ],
    [`checkCode('12345')`, checkCode('12345'), 'accountCodeLength'],
    [`checkCode('1234567')`, checkCode('1234567'), 'accountCodeLength'],
    [`checkCode('123456')`, checkCode('123456'), undefined],
    [`checkCode('abc de')`, checkCode('abc de'), undefined],
    [`checkEmail('')`, checkEmail(''), 'accountEnterEmail'],
    [`checkEmail('nobody')`, checkEmail('nobody'), 'accountInvalidEmail'],
    [`checkEmail('me@example.com')`, checkEmail('me@example.com'), undefined],
    [
      `checkNewEmail('', 'me@example.com')`,
      checkNewEmail('', 'me@example.com'),
      'changeEmailEnterNew',
    ],
    [
      `checkNewEmail('me@', 'me@example.com')`,
      checkNewEmail('me@', 'me@example.com'),
      'accountInvalidEmail',
    ],
    [
      `checkNewEmail('me@example.com', 'me@example.com')`,
      checkNewEmail('me@example.com', 'me@example.com'),
      'changeEmailSameAsCurrent',
    ],
    [
      `checkNewEmail('Me@example.com', 'me@example.com')`,
      checkNewEmail('Me@example.com', 'me@example.com'),
      undefined,
    ],
    [`checkNewEmail('me@example.com', '')`, checkNewEmail('me@example.com', ''), undefined],
    [`checkNewPassword('')`, checkNewPassword(''), 'changePasswordEnterNew'],
    [`checkNewPassword('12345')`, checkNewPassword('12345'), 'changePasswordTooShort'],
    [`checkNewPassword(' 1234 ')`, checkNewPassword(' 1234 '), undefined],
    [
      `checkConfirmation('', 'secret1')`,
      checkConfirmation('', 'secret1'),
      'changePasswordEnterConfirmation',
    ],
    [
      `checkConfirmation('secret1 ', 'secret1')`,
      checkConfirmation('secret1 ', 'secret1'),
      'changePasswordMismatch',
    ],
    [`checkConfirmation('secret1', 'secret1')`, checkConfirmation('secret1', 'secret1'), undefined],
  ])('%s gives %s', (_call, actual, expected) => {
    // Undefined is the passing result, so it is compared exactly like a message key.
    expect(actual).toBe(expected);
  });
});

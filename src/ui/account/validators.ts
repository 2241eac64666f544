import type { AccountPageMessages } from '../../l10n/messages/account_page_messages.ts';

/** A failed field check names the message shown under the field. */
export type CheckResult = keyof AccountPageMessages | undefined;

// \w spelled out: ASCII letters, digits and "_".
const emailPattern = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export const codeLength = 6;
export const minPasswordLength = 6;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** The number keyboard is offered, but any six characters pass. */
export function isValidCode(text: string): boolean {
  return text.length === codeLength;
}

export function checkCode(
  text: string,
  whenEmpty: keyof AccountPageMessages = 'accountEnterCode',
): CheckResult {
  if (text === '') return whenEmpty;
  if (!isValidCode(text)) return 'accountCodeLength';
  return undefined;
}

export function checkEmail(text: string): CheckResult {
  if (text === '') return 'accountEnterEmail';
  if (!isValidEmail(text)) return 'accountInvalidEmail';
  return undefined;
}

/** The comparison with the current address is exact: another case is another address. */
export function checkNewEmail(
  text: string,
  currentEmail: string,
  whenEmpty: keyof AccountPageMessages = 'changeEmailEnterNew',
): CheckResult {
  if (text === '') return whenEmpty;
  if (!isValidEmail(text)) return 'accountInvalidEmail';
  if (text === currentEmail) return 'changeEmailSameAsCurrent';
  return undefined;
}

export function checkNewPassword(text: string): CheckResult {
  if (text === '') return 'changePasswordEnterNew';
  if (text.length < minPasswordLength) return 'changePasswordTooShort';
  return undefined;
}

export function checkConfirmation(text: string, password: string): CheckResult {
  if (text === '') return 'changePasswordEnterConfirmation';
  if (text !== password) return 'changePasswordMismatch';
  return undefined;
}

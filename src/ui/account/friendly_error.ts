import type { AccountPageMessages } from '../../l10n/messages/account_page_messages.ts';
import {
  localizeServerRefusals,
  serverRefusalIn,
  type ServerRefusalMessages,
} from '../../l10n/messages/server_refusal_messages.ts';
import { errorText } from '../../models/app_exception.ts';

type Test = (text: string) => boolean;

function containsAny(...fragments: string[]): Test {
  return (text) => fragments.some((fragment) => text.includes(fragment));
}

function containsAll(...fragments: string[]): Test {
  return (text) => fragments.every((fragment) => text.includes(fragment));
}

/**
 * Tried in order; the first match wins. The Chinese fragments are the account server's own
 * refusal texts, so they are looked for whatever language the interface shows. Transport
 * failures name their kind in English words.
 */
const friendlyMessages: readonly (readonly [Test, keyof AccountPageMessages])[] = [
  [containsAny('connection', 'Connection', 'network', 'Network'), 'loginNetworkFailed'],
  [containsAny('timeout', 'Timeout'), 'loginTimedOut'],
  [containsAll('用户不存在', '密码错误'), 'loginWrongEmailOrPassword'],
  [containsAny('用户不存在'), 'loginUserNotFound'],
  [containsAny('密码错误'), 'loginWrongPassword'],
  [containsAny('验证码'), 'loginCodeWrongOrExpired'],
  [containsAny('邮箱已存在'), 'loginEmailRegistered'],
];

const maxShownLength = 50;

/** The innermost message of a nested error text, without a trailing stack-like part, kept short. */
export function cleanErrorText(text: string): string {
  let cleaned = text;
  const exception = 'Exception:';
  if (cleaned.includes(exception)) {
    cleaned = cleaned.slice(cleaned.lastIndexOf(exception) + exception.length).trim();
  }
  const error = 'Error:';
  if (cleaned.includes(error)) cleaned = cleaned.slice(0, cleaned.indexOf(error)).trim();
  if (cleaned.length > maxShownLength) cleaned = `${cleaned.slice(0, maxShownLength)}...`;
  return cleaned;
}

/**
 * What the sign-in page shows for a failure, given the failure's text form: a friendly text,
 * else any other refusal of the server in the interface language, else the cleaned text.
 */
export function friendlyErrorMessage(
  errorText: string,
  messages: AccountPageMessages & ServerRefusalMessages,
): string {
  const match = friendlyMessages.find(([test]) => test(errorText));
  if (match) return messages[match[1]];
  const refusal = serverRefusalIn(errorText);
  return refusal ? messages[refusal] : cleanErrorText(errorText);
}

/** An account page's failure as its snack shows it: the server's refusals in the interface language. */
export function accountErrorText(error: unknown, messages: ServerRefusalMessages): string {
  return localizeServerRefusals(errorText(error), messages);
}

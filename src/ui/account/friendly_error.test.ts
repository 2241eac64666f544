/*
 * Checks how a failed account operation is worded for the user. The sign-in page looks for a
 * friendly text first, then for a known server refusal, and last shows the cleaned raw text; the
 * other account pages keep the whole nested text and translate only the refusal in it. The inputs
 * are built from the real message tables, because the prefixes in them take part in the matching.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { AppException } from '../../models/app_exception.ts';
import { accountErrorText, cleanErrorText, friendlyErrorMessage } from './friendly_error.ts';

const en = messagesFor('en');
const zh = messagesFor('zh');

// Text forms as the account operations raise them: "Exception: " + prefix + lower error's text.
const signIn = (lower: string) => `Exception: ${en.apiLoginFailedPrefix}${lower}`;

describe('friendlyErrorMessage', () => {
  // The order of the table decides several rows. A connection timeout contains both "connection"
  // and "timeout", and the network row comes first. The text naming both an unknown user and a
  // wrong password must meet the combined row before the two single ones, which would match it
  // too.
  it.each([
    {
      case: 'a refused connection',
      text: signIn('HttpError [connection error]: connect ECONNREFUSED 127.0.0.1:9'),
      shown: 'Network connection failed. Please check your network',
    },
    {
      case: 'a connection that timed out names the connection first',
      text: signIn('HttpError [connection timeout]: The server did not answer within 30 s'),
      shown: 'Network connection failed. Please check your network',
    },
    {
      case: 'a capitalised Network',
      text: signIn('TypeError: Network request failed'),
      shown: 'Network connection failed. Please check your network',
    },
    {
      case: 'a receive time-out',
      text: signIn('HttpError [receive timeout]: The answer stalled for 30 s'),
      shown: 'Request timed out. Please try again later',
    },
    {
      case: 'a capitalised Timeout',
      text: signIn('Timeout'),
      shown: 'Request timed out. Please try again later',
    },
    {
      case: 'both unknown user and wrong password',
      text: signIn('Exception: 用户不存在或密码错误'),
      shown: 'Wrong email or password',
    },
    {
      case: 'an unknown user',
      text: signIn('Exception: 用户不存在'),
      shown: 'User not found. Please sign up',
    },
    {
      case: 'a wrong password',
      text: signIn('Exception: 密码错误'),
      shown: 'Wrong password. Please try again',
    },
    {
      case: 'a wrong code',
      text: `Exception: ${en.apiRegisterFailedPrefix}Exception: 验证码错误或已过期`,
      shown: 'Verification code is wrong or expired',
    },
    {
      case: 'a taken address',
      text: `Exception: ${en.apiRegisterFailedPrefix}Exception: 邮箱已存在`,
      shown: 'This email is already registered',
    },
    {
      case: 'any other refusal of the server, in the language on display',
      text: signIn('Exception: 登录失败次数过多，请15分钟后再试'),
      shown: 'Too many failed sign-ins. Try again in 15 minutes.',
    },
    {
      case: 'an unknown refusal, shown alone',
      text: signIn('Exception: 账号已冻结'),
      shown: '账号已冻结',
    },
    {
      case: 'an earlier row wins over a later one',
      text: signIn('Exception: connection lost while checking 验证码'),
      shown: 'Network connection failed. Please check your network',
    },
  ])('$case', ({ text, shown }) => {
    expect(friendlyErrorMessage(text, en)).toBe(shown);
  });

  it('matches case-sensitively', () => {
    // All capitals match neither "connection" nor "Connection", so the text falls through to the
    // cleaning step, which only removes the leading "Exception:".
    expect(friendlyErrorMessage('Exception: CONNECTION RESET', en)).toBe('CONNECTION RESET');
  });

  it('answers in the language on display', () => {
    expect(friendlyErrorMessage(signIn('Exception: 用户不存在或密码错误'), messagesFor('ja'))).toBe(
      'メールアドレスまたはパスワードが間違っています',
    );
  });

  // The friendly table is tried on the whole text, prefix included. The Chinese prefix contains
  // 验证码, so that row wins before the refusal is looked up; the English prefix has no such
  // fragment, and the refusal with its 60 seconds gets through.
  it('shows the code message for every refused code request in Chinese, whose prefix names the code', () => {
    const refusal = 'Exception: 发送过于频繁，请60秒后再试';
    expect(friendlyErrorMessage(`Exception: ${zh.apiSendCodeFailedPrefix}${refusal}`, zh)).toBe(
      '验证码错误或已过期',
    );
    expect(friendlyErrorMessage(`Exception: ${en.apiSendCodeFailedPrefix}${refusal}`, en)).toBe(
      'A code was sent a moment ago. Try again in 60 seconds.',
    );
  });
});

describe('accountErrorText', () => {
  it.each([
    {
      language: 'en',
      shown:
        'Exception: Failed to delete account: Exception: The verification code is wrong or has expired.',
    },
    {
      language: 'ko',
      shown: 'Exception: 계정 탈퇴 실패: Exception: 인증 코드가 잘못되었거나 만료되었습니다.',
    },
    { language: 'zh', shown: 'Exception: 注销失败: Exception: 验证码错误或已过期' },
  ] as const)('names the refusal in $language and keeps the nesting', ({ language, shown }) => {
    const t = messagesFor(language);
    // The inner exception's text form brings its own "Exception:", which gives the two levels of
    // nesting seen in the expected texts.
    const error = new AppException(
      `${t.apiDeleteAccountFailedPrefix}${new AppException('验证码错误或已过期').toString()}`,
    );
    // Only the refusal is replaced, where it stands. In Chinese it already is the display text, so
    // the result equals the input.
    expect(accountErrorText(error, t)).toBe(shown);
  });
});

describe('cleanErrorText', () => {
  // The last "Exception:" is cut at first, then the first "Error:" in what remains. That search
  // also hits the tail of "TypeError:", which is why "Type" is left over. Trimming happens only
  // when a marker was cut, so a plain text keeps its outer spaces. The limit applies to the text
  // before the dots: 60 characters become 50 plus "...". An emoji here takes two UTF-16 units, so
  // 30 of them count as 60 and 25 remain.
  it.each([
    {
      case: 'keeps what follows the last Exception:',
      text: 'Exception: A: Exception:  B  ',
      clean: 'B',
    },
    {
      case: 'cuts before the first Error:',
      text: 'Exception: bad body TypeError: x Error: y',
      clean: 'bad body Type',
    },
    { case: 'leaves a text without markers as it is', text: '  plain  ', clean: '  plain  ' },
    { case: 'keeps exactly 50 characters', text: 'a'.repeat(50), clean: 'a'.repeat(50) },
    {
      case: 'cuts 60 characters to 50 and marks the cut',
      text: `Exception: ${'x'.repeat(60)}`,
      clean: `${'x'.repeat(50)}...`,
    },
    { case: 'counts UTF-16 units', text: '😀'.repeat(30), clean: `${'😀'.repeat(25)}...` },
  ])('$case', ({ text, clean }) => {
    expect(cleanErrorText(text)).toBe(clean);
  });
});

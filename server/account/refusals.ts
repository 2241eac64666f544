/**
 * Refusal texts, status and wording. The app's sign-in page looks for the fragments
 * "用户不存在", "密码错误", "验证码" and "邮箱已存在", so these texts keep them where they apply.
 */
export const refusals = {
  badRequest: { status: 400, text: '请求参数无效' },
  invalidEmail: { status: 400, text: '邮箱格式不正确' },
  passwordTooShort: { status: 400, text: '密码长度至少为6位' },
  badCredentials: { status: 401, text: '用户不存在或密码错误' },
  badCode: { status: 400, text: '验证码错误或已过期' },
  emailTaken: { status: 409, text: '邮箱已存在' },
  notSignedIn: { status: 401, text: '未登录或登录已过期' },
  notYourEmail: { status: 403, text: '邮箱与当前账号不一致' },
  sameEmail: { status: 400, text: '新邮箱不能与当前邮箱相同' },
  codeTooSoon: { status: 429, text: '发送过于频繁，请60秒后再试' },
  signInLocked: { status: 429, text: '登录失败次数过多，请15分钟后再试' },
  tooManyRequests: { status: 429, text: '请求过于频繁，请稍后再试' },
  bodyTooLarge: { status: 413, text: '请求内容过大' },
  notFound: { status: 404, text: '接口不存在' },
  mailFailed: { status: 503, text: '邮件发送失败，请稍后再试' },
  busy: { status: 503, text: '服务器繁忙，请稍后再试' },
  internal: { status: 500, text: '服务器内部错误' },
} as const satisfies Record<string, { status: number; text: string }>;

export type RefusalName = keyof typeof refusals;

/** Thrown by a handler to answer with one of the refusals above. */
export class Refusal extends Error {
  constructor(readonly refusal: RefusalName) {
    super(refusals[refusal].text);
    this.name = 'Refusal';
  }

  get status(): number {
    return refusals[this.refusal].status;
  }
}

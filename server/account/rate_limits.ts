/** Requests per minute one client address may make to each route. */
export const requestsPerMinute = {
  sendEmailCode: 10,
  register: 10,
  login: 20,
  updateEmail: 10,
  updatePassword: 10,
  deleteAccount: 10,
  resetPassword: 10,
} as const;

export type RouteName = keyof typeof requestsPerMinute;

/** Every limit above counts within this window. */
export const rateLimitWindowMs = 60_000;

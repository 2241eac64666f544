/** The account server's user object: text keys ("id", "email", "name", ...) with their values. */
export type UserInfo = Record<string, unknown>;

/** Whether a decoded JSON value is an object with text keys (not an array, not null). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

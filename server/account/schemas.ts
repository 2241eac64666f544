/**
 * Bounds the request bodies: `text` makes a string field with a length cap, and `body` gathers
 * such fields into one object schema per route. The interfaces further down repeat those shapes by
 * hand for the handlers. Nothing ties the two together, so a field changed in one has to be
 * changed in the other.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const email = text(254);
const password = text(128);
const code = text(16);

/**
 * The keys of `properties` double as the required list: `body({ email }, { language: text(35) })`
 * requires `['email']`, while `language` is checked only when sent.
 */
function body(
  properties: Record<string, ReturnType<typeof text>>,
  optional: Record<string, ReturnType<typeof text>> = {},
) {
  return {
    type: 'object',
    required: Object.keys(properties),
    properties: { ...properties, ...optional },
  } as const;
}

/** Request bodies of the routes; keys beyond these are ignored. */
export const bodySchemas = {
  // The language of the mail: "zh", "en", "ja" or "ko"; else the Accept-Language header.
  sendEmailCode: body({ email }, { language: text(35) }),
  register: body({ email, password, email_code: code }),
  login: body({ email, password }),
  updateEmail: body({ email, oldCode: code, newCode: code }),
  updatePassword: body({ verificationType: text(16), email, code, password }),
  deleteAccount: body({ code }),
  resetPassword: body({ email, code, password }),
};

export interface SendEmailCodeBody {
  email: string;
  language?: string;
}
export interface RegisterBody {
  email: string;
  password: string;
  email_code: string;
}
export interface LoginBody {
  email: string;
  password: string;
}
export interface UpdateEmailBody {
  email: string;
  oldCode: string;
  newCode: string;
}
export interface UpdatePasswordBody {
  verificationType: string;
  email: string;
  code: string;
  password: string;
}
export interface DeleteAccountBody {
  code: string;
}
export interface ResetPasswordBody {
  email: string;
  code: string;
  password: string;
}

/**
 * Describes request bodies twice: as JSON Schema objects for checking at run time and as
 * interfaces for the compiler. body makes every property it is given required. Nothing links the
 * two forms, so a changed field must be edited in both.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const email = text(254);
/**
 * Sets only an upper bound; too short a password passes here and has its own refusal,
 * passwordTooShort.
 */
const password = text(128);
const code = text(16);

function body(properties: Record<string, ReturnType<typeof text>>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

/** Request bodies of the six routes; keys beyond these are ignored. */
export const bodySchemas = {
  sendEmailCode: body({ email }),
  register: body({ email, password, email_code: code }),
  login: body({ email, password }),
  updateEmail: body({ email, oldCode: code, newCode: code }),
  updatePassword: body({ verificationType: text(16), email, code, password }),
  deleteAccount: body({ code }),
};

export interface SendEmailCodeBody {
  email: string;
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

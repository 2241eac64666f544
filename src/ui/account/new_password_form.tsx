/*
 * Lets a user set a new password with a code mailed to their address. The form state holds the
 * four typed values; one action requests the code and starts from the address alone, the other
 * checks all four fields and passes them to the caller's setPassword. Success shows a snack and
 * closes the page, while failure shows a snack and leaves the form open.
 */
import CodeIcon from '@mui/icons-material/Code';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { showSnack } from '../widgets/snack_queue.ts';
import { AccountForm, type AccountFormField } from './account_form.tsx';
import { accountErrorText } from './friendly_error.ts';
import { useAccountForm } from './use_account_form.ts';
import { useCountdown } from './use_countdown.ts';
import { checkCode, checkConfirmation, checkEmail, checkNewPassword } from './validators.ts';

/**
 * These names key the form's values, its checks and the field list alike, so a new field has to be
 * added to all three.
 */
type Field = 'email' | 'code' | 'password' | 'confirmation';

export interface NewPasswordFormProps {
  email: string;
  submitLabel: string;
  /** Shown once the password is set; the page then closes. */
  doneText: string;
  /** The snack's prefix before the failure's text. */
  failedPrefix: string;
  /**
   * Has to reject on failure: when it resolves, the done text is shown and the page closes.
   */
  setPassword(email: string, code: string, password: string): Promise<void>;
}

/** An address, a code mailed to it and a new password twice: changing and resetting alike. */
export function NewPasswordForm({
  email,
  submitLabel,
  doneText,
  failedPrefix,
  setPassword,
}: NewPasswordFormProps): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The `email` prop is only the starting value; from here on the address is read from the form.
  const form = useAccountForm<Field>({ email, code: '', password: '', confirmation: '' });
  const countdown = useCountdown();

  async function _sendCode(): Promise<void> {
    // Requesting a code stops only at a blank address here; the other fields may still be empty,
    // as the code has yet to arrive.
    const address = form.values.email.trim();
    if (address === '') {
      showSnack(l10n.accountEnterEmail);
      return;
    }
    await form.requestCode(address, l10n.changePasswordCodeSent, countdown);
  }

  async function _submit(): Promise<void> {
    const { email: address, code, password, confirmation } = form.values;
    const passed = form.validate({
      email: checkEmail(address),
      code: checkCode(code),
      password: checkNewPassword(password),
      confirmation: checkConfirmation(confirmation, password),
    });
    if (!passed) return;
    await form.submit(async () => {
      try {
        await setPassword(address.trim(), code.trim(), password.trim());
        // The user may leave while the request runs. Without this check, pop could close a page
        // that is not this one.
        if (!form.isShown()) return;
        showSnack(doneText);
        navigator.pop();
      } catch (error) {
        // Caught inside the submitted action, so the failure is reported here with the caller's
        // prefix and does not reach form.submit.
        if (form.isShown()) showSnack(`${failedPrefix}${accountErrorText(error, l10n)}`);
      }
    });
  }

  const fields: readonly AccountFormField<Field>[] = [
    {
      name: 'email',
      label: l10n.accountEmailLabel,
      icon: EmailIcon,
      kind: 'email',
      autoComplete: 'email',
    },
    {
      name: 'code',
      label: l10n.accountCodeLabel,
      icon: CodeIcon,
      kind: 'code',
      autoComplete: 'one-time-code',
      send: { label: l10n.accountSendCode, countdown, onSend: _sendCode },
    },
    {
      name: 'password',
      label: l10n.changePasswordNewLabel,
      icon: LockIcon,
      kind: 'password',
      autoComplete: 'new-password',
    },
    {
      name: 'confirmation',
      label: l10n.changePasswordConfirmLabel,
      icon: LockOutlinedIcon,
      kind: 'password',
      autoComplete: 'new-password',
    },
  ];

  return (
    <AccountForm
      form={form}
      fields={fields}
      submitLabel={submitLabel}
      onSubmit={() => void _submit()}
    />
  );
}

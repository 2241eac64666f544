import CodeIcon from '@mui/icons-material/Code';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import type { ReactNode } from 'react';
import { AccountForm, type AccountFormField } from '../account/account_form.tsx';
import { accountErrorText } from '../account/friendly_error.ts';
import { useAccountForm } from '../account/use_account_form.ts';
import { useCountdown } from '../account/use_countdown.ts';
import {
  checkCode,
  checkConfirmation,
  checkEmail,
  checkNewPassword,
} from '../account/validators.ts';
import { useAppState } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { showSnack } from '../widgets/snack_queue.ts';

type Field = 'email' | 'code' | 'password' | 'confirmation';

/** A new password for an account whose password is forgotten, proved by a code to its address. */
export function ForgotPasswordPage({ email = '' }: { email?: string }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const form = useAccountForm<Field>({ email, code: '', password: '', confirmation: '' });
  const countdown = useCountdown();

  async function _sendCode(): Promise<void> {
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
        await appState.authProvider().resetPassword(address.trim(), code.trim(), password.trim());
        if (!form.isShown()) return;
        showSnack(l10n.resetPasswordDone);
        navigator.pop();
      } catch (error) {
        if (form.isShown())
          showSnack(`${l10n.resetPasswordFailed}${accountErrorText(error, l10n)}`);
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
    <PageScaffold title={l10n.resetPasswordTitle}>
      <AccountForm
        form={form}
        fields={fields}
        submitLabel={l10n.resetPasswordTitle}
        onSubmit={() => void _submit()}
      />
    </PageScaffold>
  );
}

import type { ReactNode } from 'react';
import { NewPasswordForm } from '../account/new_password_form.tsx';
import { useAppState } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** A new password for an account whose password is forgotten, proved by a code to its address. */
export function ForgotPasswordPage({ email = '' }: { email?: string }): ReactNode {
  const l10n = useL10n();
  const appState = useAppState();
  return (
    <PageScaffold title={l10n.resetPasswordTitle}>
      <NewPasswordForm
        email={email}
        submitLabel={l10n.resetPasswordTitle}
        doneText={l10n.resetPasswordDone}
        failedPrefix={l10n.resetPasswordFailed}
        setPassword={(address, code, password) =>
          appState.authProvider().resetPassword(address, code, password)
        }
      />
    </PageScaffold>
  );
}

/*
 * Fills the shared new-password form with this page's texts and the signed-in user's address, and
 * gives it updatePassword as its action. That call uses the email the form passes back; an account
 * without an address starts it with an empty string.
 */
import type { ReactNode } from 'react';
import { NewPasswordForm } from '../account/new_password_form.tsx';
import { useAuthProvider } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** Sets a new password, confirmed by a code sent to the account's address. */
export function ChangePasswordPage(): ReactNode {
  const l10n = useL10n();
  const auth = useAuthProvider();
  return (
    <PageScaffold title={l10n.changePasswordTitle}>
      <NewPasswordForm
        email={auth.userEmail ?? ''}
        submitLabel={l10n.accountConfirmChange}
        doneText={l10n.changePasswordDone}
        failedPrefix={l10n.changePasswordFailed}
        setPassword={(email, code, password) => auth.updatePassword(email, code, password)}
      />
    </PageScaffold>
  );
}

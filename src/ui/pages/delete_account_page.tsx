/*
 * Shows a warning, the account's address and a one-field form, and deletes the account once a code
 * has been entered. Two actions drive it: the field's send button runs _sendCode, which has the
 * form request a code for the current address, and the submit button runs _submit, which validates
 * the typed code, calls deleteAccount and moves on to the login page. Both go through the same
 * form object, which holds the typed code and tells, through isShown, whether a finished request
 * may still touch the screen.
 */
import CodeIcon from '@mui/icons-material/Code';
import EmailIcon from '@mui/icons-material/Email';
import WarningIcon from '@mui/icons-material/Warning';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AccountForm, type AccountFormField } from '../account/account_form.tsx';
import { AddressBox } from '../account/address_box.tsx';
import { useAccountForm } from '../account/use_account_form.ts';
import { useCountdown } from '../account/use_countdown.ts';
import { checkCode } from '../account/validators.ts';
import { useAuthProvider } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { LoginPage } from '../navigation/lazy_pages.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { showSnack } from '../widgets/snack_queue.ts';
import { accountErrorText } from '../account/friendly_error.ts';

/**
 * The one field name of this form. It types the starting values, the validation and the field list
 * below, so a second field has to be added here first.
 */
type Field = 'code';

/** Ends the account for good, confirmed by a code sent to its address. */
export function DeleteAccountPage(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const auth = useAuthProvider();
  const form = useAccountForm<Field>({ code: '' });
  // One countdown serves both sides: requestCode receives it when a code is asked for, and the
  // field's send button gets the same object.
  const countdown = useCountdown();
  // An account without an address becomes an empty string here, which _sendCode refuses and the
  // address box replaces with the accountNotLinked text.
  const currentEmail = auth.userEmail ?? '';

  async function _sendCode(current: string): Promise<void> {
    if (current === '') {
      showSnack(l10n.deleteAccountNoEmail);
      return;
    }
    await form.requestCode(current, `${l10n.deleteAccountCodeSent}${current}`, countdown);
  }

  async function _submit(): Promise<void> {
    // Validation gets the code as typed; the trimming happens only in the call below, so " 123456
    // " is sent as "123456".
    const passed = form.validate({ code: checkCode(form.values.code, 'deleteAccountEnterCode') });
    if (!passed) return;
    await form.submit(async () => {
      // The error is caught inside the callback, so form.submit sees a normal finish even when the
      // deletion failed. On failure the user stays here and can try again.
      try {
        // Signs out and empties the store as well.
        await auth.deleteAccount(form.values.code.trim());
        // The user may have left during the request. Without this check a late replace could swap
        // out a page opened since.
        if (!form.isShown()) return;
        showSnack(l10n.deleteAccountDone);
        // Replacing instead of pushing keeps the form of a deleted account from staying behind the
        // login page.
        navigator.replace(() => <LoginPage />);
      } catch (error) {
        if (form.isShown())
          showSnack(`${l10n.deleteAccountFailed}${accountErrorText(error, l10n)}`);
      }
    });
  }

  const fields: readonly AccountFormField<Field>[] = [
    {
      name: 'code',
      label: l10n.deleteAccountCodeLabel,
      icon: CodeIcon,
      kind: 'code',
      autoComplete: 'one-time-code',
      send: {
        label: l10n.accountSendCode,
        countdown,
        onSend: () => _sendCode(currentEmail),
      },
    },
  ];

  return (
    <PageScaffold title={l10n.deleteAccountTitle}>
      <AccountForm
        form={form}
        fields={fields}
        submitLabel={l10n.deleteAccountConfirm}
        submitColor="error"
        onSubmit={() => void _submit()}
        header={
          <>
            <Alert
              severity="error"
              variant="outlined"
              role="note"
              icon={<WarningIcon fontSize="inherit" />}
            >
              <AlertTitle sx={{ fontWeight: 'bold', color: 'error.main' }}>
                {l10n.deleteAccountWarning}
              </AlertTitle>
              <Typography variant="body2">{l10n.deleteAccountWarningText}</Typography>
              <Typography variant="body2" sx={{ mt: 1 }}>
                {l10n.deleteAccountWarningAdvice}
              </Typography>
            </Alert>
            <AddressBox
              icon={EmailIcon}
              lead={l10n.deleteAccountVerifyEmail}
              address={currentEmail || l10n.accountNotLinked}
            />
          </>
        }
        footer={
          <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {l10n.deleteAccountFinalNote}
          </Typography>
        }
      />
    </PageScaffold>
  );
}

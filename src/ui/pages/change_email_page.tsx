/*
 * Draws the form that changes the account's address and drives its three requests: a code to the
 * current address, a code to the new one, then the update itself. The typed values live in the
 * shared form object, which also runs the requests. Both codes must pass their checks before the
 * update is sent, and success closes the page.
 */
import CodeIcon from '@mui/icons-material/Code';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import type { ReactNode } from 'react';
import { AccountForm, type AccountFormField } from '../account/account_form.tsx';
import { AddressBox } from '../account/address_box.tsx';
import { useAccountForm } from '../account/use_account_form.ts';
import { useCountdown } from '../account/use_countdown.ts';
import { checkCode, checkNewEmail } from '../account/validators.ts';
import { useAuthProvider } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { showSnack } from '../widgets/snack_queue.ts';
import { accountErrorText } from '../account/friendly_error.ts';

type Field = 'newEmail' | 'oldCode' | 'newCode';

/** Moves the account to another address, confirmed by a code sent to each of the two. */
export function ChangeEmailPage(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const auth = useAuthProvider();
  const form = useAccountForm<Field>({ newEmail: '', oldCode: '', newCode: '' });
  // Each send button has its own countdown, so asking for one code does not hold up the other.
  const oldCountdown = useCountdown();
  const newCountdown = useCountdown();
  // With no address linked this is an empty string, which _sendOldCode refuses and the header
  // replaces with the not-linked text.
  const currentEmail = auth.userEmail ?? '';

  async function _sendOldCode(current: string): Promise<void> {
    if (current === '') {
      showSnack(l10n.changeEmailNoneLinked);
      return;
    }
    await form.requestCode(current, `${l10n.changeEmailSentToOld}${current}`, oldCountdown);
  }

  async function _sendNewCode(current: string): Promise<void> {
    // Trimmed as in _submit, so spaces around the address do not make the code request and the
    // update differ.
    const address = form.values.newEmail.trim();
    // The result is a message key, or undefined when the address passes; the key is looked up in
    // l10n below.
    const refusal = checkNewEmail(address, current, 'changeEmailEnterNewFirst');
    if (refusal !== undefined) {
      showSnack(l10n[refusal]);
      return;
    }
    await form.requestCode(address, `${l10n.changeEmailSentToNew}${address}`, newCountdown);
  }

  async function _submit(): Promise<void> {
    const { newEmail, oldCode, newCode } = form.values;
    const passed = form.validate({
      newEmail: checkNewEmail(newEmail, currentEmail),
      oldCode: checkCode(oldCode, 'changeEmailEnterOldCode'),
      newCode: checkCode(newCode, 'changeEmailEnterNewCode'),
    });
    if (!passed) return;
    await form.submit(async () => {
      try {
        await auth.updateEmail(newEmail.trim(), oldCode.trim(), newCode.trim());
        // The user may have left while the request ran, and pop() closes whichever route is on
        // top. With home, settings and this page stacked, going back leaves settings on top, and
        // an unguarded pop() would close that too.
        if (!form.isShown()) return;
        showSnack(l10n.changeEmailDone);
        navigator.pop();
      } catch (error) {
        // The error ends here, so the page stays open after a failed update.
        if (form.isShown()) showSnack(`${l10n.changeEmailFailed}${accountErrorText(error, l10n)}`);
      }
    });
  }

  const fields: readonly AccountFormField<Field>[] = [
    {
      name: 'newEmail',
      label: l10n.changeEmailNewLabel,
      icon: EmailIcon,
      kind: 'email',
      autoComplete: 'email',
    },
    {
      name: 'oldCode',
      label: l10n.changeEmailOldCodeLabel,
      icon: CodeIcon,
      kind: 'code',
      autoComplete: 'one-time-code',
      send: {
        label: l10n.changeEmailSendOld,
        countdown: oldCountdown,
        onSend: () => _sendOldCode(currentEmail),
      },
    },
    {
      name: 'newCode',
      label: l10n.changeEmailNewCodeLabel,
      icon: CodeIcon,
      kind: 'code',
      autoComplete: 'one-time-code',
      send: {
        label: l10n.changeEmailSendNew,
        countdown: newCountdown,
        // The argument is the address to check against, not the destination, which _sendNewCode
        // reads from the form.
        onSend: () => _sendNewCode(currentEmail),
      },
    },
  ];

  return (
    <PageScaffold title={l10n.changeEmailTitle}>
      <AccountForm
        form={form}
        fields={fields}
        submitLabel={l10n.accountConfirmChange}
        onSubmit={() => void _submit()}
        header={
          <AddressBox
            icon={InfoIcon}
            lead={l10n.changeEmailCurrent}
            address={currentEmail || l10n.accountNotLinked}
          />
        }
      />
    </PageScaffold>
  );
}

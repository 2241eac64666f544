/*
 * Draws an account form entirely from what its caller passes in, keeping no state of its own.
 * Values, failures and the submitting flag come from the form state; typing goes back through its
 * setValue, while submitting only calls onSubmit, leaving checks and requests to the caller. Field
 * descriptions decide the order and look of the inputs.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { AccountTextField, type FieldKind } from './account_text_field.tsx';
import { MainButton } from './main_button.tsx';
import { SendCodeButton } from './send_code_button.tsx';
import type { AccountFormState } from './use_account_form.ts';
import type { Countdown } from './use_countdown.ts';

export interface AccountFormField<Name extends string> {
  /**
   * Picks the field's entry in the form's values and failures and serves as its React key, so it
   * must be unique within one form.
   */
  name: Name;
  label: string;
  icon: SvgIconComponent;
  kind: FieldKind;
  autoComplete: string;
  /** The field's own send button, at its end. */
  send?: { label: string; countdown: Countdown; onSend: () => Promise<void> };
}

export interface AccountFormProps<Name extends string> {
  form: AccountFormState<Name>;
  fields: readonly AccountFormField<Name>[];
  submitLabel: string;
  submitColor?: 'primary' | 'error';
  onSubmit: () => void;
  /** Shown above the fields (the current address, warnings). */
  header?: ReactNode;
  /** Shown below the main button. */
  footer?: ReactNode;
}

/** One account page's form: its boxes, its fields with their checks, the main button. */
export function AccountForm<Name extends string>({
  form,
  fields,
  submitLabel,
  submitColor,
  onSubmit,
  header,
  footer,
}: AccountFormProps<Name>): ReactNode {
  const l10n = useL10n();
  // With noValidate the browser's own checks, such as the one for email inputs, neither block the
  // submit event nor show their bubbles; messages come from the form's failures instead.
  return (
    <Stack
      component="form"
      noValidate
      spacing={2.5}
      sx={{ p: 2, maxWidth: 560, mx: 'auto' }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSubmit();
      }}
    >
      {header}
      {fields.map((field) => {
        // A failure is a key into the localized texts, not the message itself. With no failure,
        // undefined passes through to the text field, which then shows no error state.
        const failure = form.failures[field.name];
        return (
          <AccountTextField
            key={field.name}
            label={field.label}
            icon={field.icon}
            kind={field.kind}
            autoComplete={field.autoComplete}
            value={form.values[field.name]}
            onChange={(value) => form.setValue(field.name, value)}
            error={failure && l10n[failure]}
            end={field.send && <SendCodeButton {...field.send} />}
          />
        );
      })}
      <MainButton label={submitLabel} busy={form.submitting} color={submitColor} />
      {footer}
    </Stack>
  );
}

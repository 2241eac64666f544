import { useRef, useState } from 'react';
import { useAuthProvider } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { useMounted } from '../use_mounted.ts';
import { showSnack } from '../widgets/snack_queue.ts';
import type { Countdown } from './use_countdown.ts';
import type { CheckResult } from './validators.ts';
import { accountErrorText } from './friendly_error.ts';

type Failures<Name extends string> = Partial<Record<Name, NonNullable<CheckResult>>>;

export interface AccountFormState<Name extends string> {
  readonly values: Readonly<Record<Name, string>>;
  /** The failed checks of the last press of the main button, by field. */
  readonly failures: Failures<Name>;
  readonly submitting: boolean;
  setValue(name: Name, value: string): void;
  /** Shows every failed check under its field; true when all passed. */
  validate(checks: Record<Name, CheckResult>): boolean;
  /** Runs the change with the main button busy; taps meanwhile are ignored. */
  submit(change: () => Promise<void>): Promise<void>;
  /** Asks for a code for `address`; on success shows `sentText` and starts `countdown`. */
  requestCode(address: string, sentText: string, countdown: Countdown): Promise<void>;
  /** Whether the page is still open after a wait. */
  isShown(): boolean;
}

/** The state every account form shares: field texts, their failures, the busy main button. */
export function useAccountForm<Name extends string>(
  initial: Record<Name, string>,
): AccountFormState<Name> {
  const l10n = useL10n();
  const auth = useAuthProvider();
  const mounted = useMounted();
  const [values, setValues] = useState(initial);
  const [failures, setFailures] = useState<Failures<Name>>({});
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  return {
    values,
    failures,
    submitting,
    setValue: (name, value) => setValues((current) => ({ ...current, [name]: value })),
    validate(checks) {
      const failed: Failures<Name> = {};
      for (const name of Object.keys(checks) as Name[]) {
        const result = checks[name];
        if (result !== undefined) failed[name] = result;
      }
      setFailures(failed);
      return Object.keys(failed).length === 0;
    },
    async submit(change) {
      if (busy.current) return;
      busy.current = true;
      setSubmitting(true);
      try {
        await change();
      } finally {
        busy.current = false;
        if (mounted.current) setSubmitting(false);
      }
    },
    async requestCode(address, sentText, countdown) {
      try {
        await auth.sendVerifyCode(address);
        if (!mounted.current) return;
        showSnack(sentText);
        countdown.start();
      } catch (error) {
        if (mounted.current)
          showSnack(`${l10n.accountSendCodeFailed}${accountErrorText(error, l10n)}`);
      }
    },
    isShown: () => mounted.current,
  };
}

import Button, { type ButtonProps } from '@mui/material/Button';
import { useRef, type ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import type { Countdown } from './use_countdown.ts';

export interface SendCodeButtonProps {
  label: string;
  countdown: Countdown;
  /** Requests the code; a tap while one request is on its way is ignored. */
  onSend: () => Promise<void>;
  variant?: ButtonProps['variant'];
}

/** Reads its label while a code may be requested, else the remaining seconds (greyed out). */
export function SendCodeButton({
  label,
  countdown,
  onSend,
  variant = 'text',
}: SendCodeButtonProps): ReactNode {
  const l10n = useL10n();
  const inFlight = useRef(false);
  const counting = countdown.seconds > 0;

  async function send(): Promise<void> {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      await onSend();
    } finally {
      inFlight.current = false;
    }
  }

  return (
    <Button
      type="button"
      variant={variant}
      disabled={counting}
      onClick={() => void send()}
      sx={{ flexShrink: 0, whiteSpace: 'nowrap', minWidth: 0 }}
    >
      {counting ? `${countdown.seconds}${l10n.accountSecondsUnit}` : label}
    </Button>
  );
}

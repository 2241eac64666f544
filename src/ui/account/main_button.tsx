/*
 * Renders a form's submit button, whose owner controls the busy state and handles the submission.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface MainButtonProps {
  label: string;
  busy: boolean;
  color?: 'primary' | 'error';
}

/** The form's submit button: full width, 48 high; while busy a white circle, and taps do nothing. */
export function MainButton({ label, busy, color = 'primary' }: MainButtonProps): ReactNode {
  // The spinner replaces the visible text, so the label moves to aria-label to keep the button's
  // name. The disabled style restores the normal colours, which Material UI would otherwise grey
  // out.
  return (
    <Button
      type="submit"
      variant="contained"
      color={color}
      fullWidth
      disabled={busy}
      aria-label={busy ? label : undefined}
      aria-busy={busy}
      sx={{
        height: 48,
        borderRadius: 2,
        fontSize: 16,
        '&.Mui-disabled': { bgcolor: `${color}.main`, color: `${color}.contrastText` },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: 'common.white' }} /> : label}
    </Button>
  );
}

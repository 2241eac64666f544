import type { SvgIconComponent } from '@mui/icons-material';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { HTMLAttributes, ReactNode } from 'react';

export type FieldKind = 'email' | 'code' | 'password' | 'revealedPassword';

const inputKinds: Record<
  FieldKind,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }
> = {
  email: { type: 'email', inputMode: 'email' },
  code: { type: 'text', inputMode: 'numeric' },
  password: { type: 'password', inputMode: 'text' },
  revealedPassword: { type: 'text', inputMode: 'text' },
};

export interface AccountTextFieldProps {
  label: string;
  icon: SvgIconComponent;
  kind: FieldKind;
  /** The browser's autofill token: "email", "current-password", "new-password", "one-time-code". */
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** The message under the field when its check failed. */
  error?: string;
  /** A button inside the field, at its end. */
  end?: ReactNode;
}

/** One outlined field of an account form, with its leading icon and the right keyboard. */
export function AccountTextField({
  label,
  icon: Icon,
  kind,
  autoComplete,
  value,
  onChange,
  placeholder,
  error,
  end,
}: AccountTextFieldProps): ReactNode {
  const { type, inputMode } = inputKinds[kind];
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type={type}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete={autoComplete}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{
        htmlInput: { inputMode, autoCapitalize: 'none', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
          endAdornment: end && <InputAdornment position="end">{end}</InputAdornment>,
        },
      }}
    />
  );
}

import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { useL10n } from '../l10n_context.ts';

/** The store entry that remembers the switch across screens and visits. */
const keepLocationKey = 'tool_keep_location';

/** The remembered "Keep location" choice (off until the user turns it on) and its setter. */
export function useKeepLocation(): [boolean, (value: boolean) => void] {
  const [keep, setKeep] = useState(false);
  useEffect(() => {
    let shown = true;
    void platform('keyValueStore')
      .getBool(keepLocationKey)
      .then((stored) => shown && setKeep(stored === true));
    return () => {
      shown = false;
    };
  }, []);
  function change(value: boolean): void {
    setKeep(value);
    void platform('keyValueStore').setBool(keepLocationKey, value);
  }
  return [keep, change];
}

export interface KeepLocationSwitchProps {
  checked: boolean;
  disabled: boolean;
  onChange(value: boolean): void;
}

/** A card with the switch and the line that says what it changes. */
export function KeepLocationSwitch({
  checked,
  disabled,
  onChange,
}: KeepLocationSwitchProps): ReactNode {
  const l10n = useL10n();
  const hintId = useId();
  return (
    <Card variant="outlined" sx={{ px: 2, py: 1 }}>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', ml: 0, minHeight: 48 }}
        labelPlacement="start"
        label={l10n.keepLocation}
        control={
          <Switch
            checked={checked}
            disabled={disabled}
            onChange={(event) => onChange(event.target.checked)}
            slotProps={{ input: { 'aria-describedby': hintId } }}
          />
        }
      />
      <Typography id={hintId} variant="body2" color="text.secondary" sx={{ pb: 1 }}>
        {l10n.keepLocationHint}
      </Typography>
    </Card>
  );
}

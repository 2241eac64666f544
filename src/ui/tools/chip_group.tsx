import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface ChipOption {
  readonly value: string;
  readonly label: string;
  /** Drawn outlined: a choice that changes nothing (it gives what another chip gives). */
  readonly muted?: boolean;
}

export interface ChipGroupProps {
  heading: string;
  options: readonly ChipOption[];
  /** The chosen entry; none is highlighted when it matches no option. */
  selected: string;
  /** While a run is under way: the choice it started with stays shown and cannot change. */
  disabled?: boolean;
  onSelect(value: string): void;
}

/** How far each key moves the choice within the group (the radio-group keyboard pattern). */
const keySteps: Readonly<Record<string, number | 'first' | 'last'>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

// A ring of the primary colour reads at 3:1 or more against the card in both looks.
const focusRing = {
  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 2 },
};

/** A card of rounded chips of which at most one is chosen (a radio group for assistive tech). */
export function ChipGroup({
  heading,
  options,
  selected,
  disabled = false,
  onSelect,
}: ChipGroupProps): ReactNode {
  const headingId = useId();
  const chips = useRef<(HTMLDivElement | null)[]>([]);
  const selectedIndex = options.findIndex((option) => option.value === selected);
  // One stop for Tab: the chosen chip, else the first.
  const tabStop = Math.max(selectedIndex, 0);

  function onKeyDown(event: KeyboardEvent, index: number): void {
    const step = keySteps[event.key];
    if (disabled || step === undefined || options.length === 0) return;
    event.preventDefault();
    const target =
      step === 'first'
        ? 0
        : step === 'last'
          ? options.length - 1
          : (index + step + options.length) % options.length;
    onSelect(options[target]!.value);
    chips.current[target]?.focus();
  }

  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
      <Typography id={headingId} component="h2" sx={{ fontWeight: 600, fontSize: 15, mb: 1.5 }}>
        {heading}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={headingId}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {options.map((option, index) => {
          const checked = index === selectedIndex;
          return (
            <Chip
              key={option.value}
              ref={(element: HTMLDivElement | null) => {
                chips.current[index] = element;
              }}
              role="radio"
              aria-checked={checked}
              aria-disabled={disabled}
              tabIndex={index === tabStop ? 0 : -1}
              label={option.label}
              clickable
              disabled={disabled}
              color={checked ? 'primary' : 'default'}
              variant={option.muted && !checked ? 'outlined' : 'filled'}
              onClick={() => onSelect(option.value)}
              onKeyDown={(event) => onKeyDown(event, index)}
              sx={{ fontSize: 14, height: 36, borderRadius: 18, px: 0.5, ...focusRing }}
            />
          );
        })}
      </Box>
    </Card>
  );
}

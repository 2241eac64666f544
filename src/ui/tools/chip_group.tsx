import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

export interface ChipOption {
  readonly value: string;
  readonly label: string;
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

/** A card of rounded chips of which at most one is chosen (a radio group for assistive tech). */
export function ChipGroup({
  heading,
  options,
  selected,
  disabled = false,
  onSelect,
}: ChipGroupProps): ReactNode {
  const headingId = useId();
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
        {options.map((option) => {
          const checked = option.value === selected;
          return (
            <Chip
              key={option.value}
              role="radio"
              aria-checked={checked}
              aria-disabled={disabled}
              label={option.label}
              clickable
              disabled={disabled}
              color={checked ? 'primary' : 'default'}
              variant="filled"
              onClick={() => onSelect(option.value)}
              sx={{ fontSize: 14, height: 36, borderRadius: 18, px: 0.5 }}
            />
          );
        })}
      </Box>
    </Card>
  );
}

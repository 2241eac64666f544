import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { NavigationStack } from '../navigation/navigation_stack.ts';

export interface Choice<Value extends string> {
  value: Value;
  label: string;
  /** Language of the label when it is not the interface's (a language's own name). */
  lang?: string;
}

/** A list of choices with the current one marked; answers the tapped value, or none when dismissed. */
export function showChoiceDialog<Value extends string>(
  navigator: NavigationStack,
  title: string,
  choices: readonly Choice<Value>[],
  selected: Value,
): Promise<Value | undefined> {
  return navigator.showDialog<Value>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List role="radiogroup" aria-label={title} sx={{ pb: 2 }}>
        {choices.map((choice) => (
          <ListItemButton
            key={choice.value}
            role="radio"
            aria-checked={choice.value === selected}
            onClick={() => close(choice.value)}
          >
            {/* The row itself is the radio; a nested input would be a second control. */}
            <ListItemIcon sx={{ minWidth: 40 }}>
              {choice.value === selected ? (
                <RadioButtonCheckedIcon color="primary" />
              ) : (
                <RadioButtonUncheckedIcon />
              )}
            </ListItemIcon>
            <ListItemText primary={choice.label} lang={choice.lang} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

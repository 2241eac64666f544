import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigationStack } from '../navigation/navigation_stack.ts';

export interface ConfirmDialogTexts {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

/**
 * Asks a yes/no question. "Cancel" answers false, the confirm button true; any other way of
 * closing it (a tap outside, the back action) also answers false.
 */
export async function showConfirmDialog(
  navigator: NavigationStack,
  texts: ConfirmDialogTexts,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{texts.cancel}</Button>
        <Button onClick={() => close(true)}>{texts.confirm}</Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

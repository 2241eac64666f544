/*
 * Shows the declined-consent text with one button leading back to the question. It keeps no
 * consent state: the button calls onReadAgain, with which AppEntry sets its gate back to stage 1
 * and so opens the consent dialog again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';

/** A page cannot close its own tab, so declining the consent ends here, with a way back to it. */
export function ConsentDeclinedScreen({ onReadAgain }: { onReadAgain: () => void }): ReactNode {
  const l10n = useL10n();
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs once after mounting, so later redraws do not pull the focus back. The heading accepts
  // focus from script because of its tabIndex of -1, which keeps it out of the Tab order.
  useEffect(() => heading.current?.focus(), []);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography
        ref={heading}
        tabIndex={-1}
        variant="h6"
        component="h1"
        sx={{ fontWeight: 'bold' }}
      >
        {l10n.consentDeclinedTitle}
      </Typography>
      <Typography variant="body1" sx={{ maxWidth: 420 }}>
        {l10n.consentDeclinedBody}
      </Typography>
      <Button variant="contained" disableElevation onClick={onReadAgain}>
        {l10n.consentDeclinedReadAgain}
      </Button>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** Shown when text or a link alone was shared to the app. */
export function NothingToConvertPage(): ReactNode {
  const l10n = useL10n();
  return (
    <PageScaffold title={l10n.nothingToConvertTitle}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{l10n.nothingToConvertLine}</Typography>
      </Box>
    </PageScaffold>
  );
}

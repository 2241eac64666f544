import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { LegalDocument, type LegalBlock } from './legal_blocks.tsx';
import { PageScaffold } from './page_scaffold.tsx';

/** A legal document's screen: the title bar with the back action over the scrolling text. */
export function LegalPageFrame({
  title,
  blocks,
}: {
  title: string;
  blocks: readonly LegalBlock[];
}): ReactNode {
  return (
    <PageScaffold title={title}>
      <Box component="article" sx={{ p: 2 }}>
        <LegalDocument blocks={blocks} />
      </Box>
    </PageScaffold>
  );
}

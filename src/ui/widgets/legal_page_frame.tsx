import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { LegalDocument, type LegalBlock } from './legal_blocks.tsx';
import { PageScaffold } from './page_scaffold.tsx';

/** The documents exist in Chinese only, whatever the interface language. */
const documentLang = 'zh';

/** A legal document's screen: the title bar with the back action over the scrolling text. */
export function LegalPageFrame({
  title,
  blocks,
}: {
  title: string;
  blocks: readonly LegalBlock[];
}): ReactNode {
  return (
    <PageScaffold title={title} titleLang={documentLang} focusableBody>
      <Box component="article" lang={documentLang} sx={{ p: 2, maxWidth: 800, mx: 'auto' }}>
        <LegalDocument blocks={blocks} />
      </Box>
    </PageScaffold>
  );
}

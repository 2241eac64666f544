/*
 * Loads the document of the given kind for the current locale, fills it with the legal values of
 * the build configuration and shows the resulting blocks under a title bar.
 */
import Box from '@mui/material/Box';
import { use, type ReactNode } from 'react';
import { buildConfig } from '../../config/build_config.ts';
import { legalContent, type LegalDocumentKind } from '../pages/legal/legal_documents.ts';
import { useL10n } from '../l10n_context.ts';
import { LegalDocument } from './legal_blocks.tsx';
import { PageScaffold } from './page_scaffold.tsx';

/** A legal document's screen in the interface language: the title bar over the scrolling text. */
export function LegalPageFrame({
  kind,
  title,
}: {
  kind: LegalDocumentKind;
  title: string;
}): ReactNode {
  const l10n = useL10n();
  // This can suspend: while a promise is pending nothing below runs, and the nearest Suspense
  // boundary above shows its fallback.
  const content = use(legalContent(kind, l10n.localeName));
  return (
    <PageScaffold title={title} focusableBody>
      <Box component="article" lang={l10n.localeName} sx={{ p: 2, maxWidth: 800, mx: 'auto' }}>
        <LegalDocument blocks={content(buildConfig.legal)} />
      </Box>
    </PageScaffold>
  );
}

/*
 * Draws the privacy policy screen by handing its kind and translated title to LegalPageFrame.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { LegalPageFrame } from '../widgets/legal_page_frame.tsx';

export function PrivacyPolicyPage(): ReactNode {
  const l10n = useL10n();
  return <LegalPageFrame kind="privacyPolicy" title={l10n.legalPrivacyPolicyTitle} />;
}

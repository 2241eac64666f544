/*
 * Draws the user agreement screen by handing its kind and translated title to LegalPageFrame.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { LegalPageFrame } from '../widgets/legal_page_frame.tsx';

export function UserAgreementPage(): ReactNode {
  const l10n = useL10n();
  return <LegalPageFrame kind="userAgreement" title={l10n.legalUserAgreementTitle} />;
}

/*
 * Shows the user agreement in the shared legal frame, filling its text blocks from the build
 * configuration's legal values.
 */
import type { ReactNode } from 'react';
import { buildConfig } from '../../config/build_config.ts';
import { LegalPageFrame } from '../widgets/legal_page_frame.tsx';
import { userAgreementContent } from './legal/user_agreement_content.ts';

export function UserAgreementPage(): ReactNode {
  return <LegalPageFrame title="用户协议" blocks={userAgreementContent(buildConfig.legal)} />;
}

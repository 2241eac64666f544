/*
 * Shows the privacy policy by passing blocks built from the build's legal settings to the shared
 * legal frame.
 */
import type { ReactNode } from 'react';
import { buildConfig } from '../../config/build_config.ts';
import { LegalPageFrame } from '../widgets/legal_page_frame.tsx';
import { privacyPolicyContent } from './legal/privacy_policy_content.ts';

export function PrivacyPolicyPage(): ReactNode {
  return <LegalPageFrame title="隐私政策" blocks={privacyPolicyContent(buildConfig.legal)} />;
}

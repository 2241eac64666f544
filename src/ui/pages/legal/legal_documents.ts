import type { LegalConfig } from '../../../config/build_config.ts';
import type { LanguageCode } from '../../../l10n/messages/translations.ts';
import type { LegalBlock } from '../../widgets/legal_blocks.tsx';
import { privacyPolicyZh } from './privacy_policy_zh.ts';
import { userAgreementZh } from './user_agreement_zh.ts';

export type LegalDocumentKind = 'privacyPolicy' | 'userAgreement';

type LegalContent = (legal: LegalConfig) => LegalBlock[];

// The Chinese texts come with the first screens; a translation loads when its page first opens.
const loaders: Record<LegalDocumentKind, Record<LanguageCode, () => Promise<LegalContent>>> = {
  privacyPolicy: {
    zh: () => Promise.resolve(privacyPolicyZh),
    en: async () => (await import('./privacy_policy_en.ts')).privacyPolicyEn,
    ja: async () => (await import('./privacy_policy_ja.ts')).privacyPolicyJa,
    ko: async () => (await import('./privacy_policy_ko.ts')).privacyPolicyKo,
  },
  userAgreement: {
    zh: () => Promise.resolve(userAgreementZh),
    en: async () => (await import('./user_agreement_en.ts')).userAgreementEn,
    ja: async () => (await import('./user_agreement_ja.ts')).userAgreementJa,
    ko: async () => (await import('./user_agreement_ko.ts')).userAgreementKo,
  },
};

const loaded = new Map<string, Promise<LegalContent>>();

/** One document in one language; the same promise each time, as a suspending screen needs. */
export function legalContent(
  kind: LegalDocumentKind,
  language: LanguageCode,
): Promise<LegalContent> {
  const key = `${kind}/${language}`;
  let content = loaded.get(key);
  if (!content) {
    content = loaders[kind][language]();
    // A failed load (offline, never cached) may succeed on the next opening.
    content.catch(() => loaded.delete(key));
    loaded.set(key, content);
  }
  return content;
}

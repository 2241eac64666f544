/*
 * Produces the English user agreement as a flat list of typed blocks: title, effective date, an
 * opening paragraph, five numbered sections and the contact lines. It has the same shape as the
 * privacy policies, a function from config to blocks, which lets legal_documents.ts keep both
 * kinds of document in one table and treat them alike. The module is imported when this agreement
 * is first asked for in English, and the function is then called with the config.
 */
import type { LegalConfig } from '../../../config/build_config.ts';
import type { LegalBlock } from '../../widgets/legal_blocks.tsx';

/**
 * Reads the effective date, the operator's name and the contact e-mail, but not lastUpdated: this
 * document shows a single date. The name appears twice, in the opening paragraph and in the
 * contact lines, and both come from the same config value, so they cannot drift apart.
 * legal_documents.ts refers to this export by name.
 */
export function userAgreementEn(legal: LegalConfig): LegalBlock[] {
  // Section numbers and the (1) to (3) in section 3 are part of the strings, so inserting a clause
  // means renumbering the ones after it. The opening paragraph quotes the button "Agree &
  // Continue" literally; if that label changes in the l10n strings, the quotation has to be
  // changed here too.
  return [
    { kind: 'title', text: 'Quillbox User Agreement' },
    { kind: 'info', label: 'Effective date: ', value: legal.effectiveDate },
    {
      kind: 'paragraph',
      text: `Welcome to Quillbox. This agreement is between you and ${legal.operatorName} ("we") and covers your use of the Quillbox app ("the app") and its account service. Please read it carefully before use; by tapping "Agree & Continue" or by continuing to use the app you confirm that you have read, understood and accepted all of it.`,
    },

    { kind: 'section', text: '1. The service' },
    {
      kind: 'paragraph',
      text: 'On your device the app converts and compresses pictures, audio and video, extracts audio from video, packs and unpacks ZIP, TAR and GZ files, and converts between PDF and Word documents. Every file is processed on the device and is never uploaded.',
    },
    {
      kind: 'paragraph',
      text: 'The account service is optional: you can sign up and sign in with an e-mail address, or use every conversion as a guest. We may adjust or upgrade the service as circumstances require.',
    },

    { kind: 'section', text: '2. Licence to use' },
    {
      kind: 'paragraph',
      text: 'As long as you keep to this agreement, we grant you a personal, free, non-transferable and non-exclusive licence to install and use the app on your devices. You may not use the app for anything unlawful, rent it out, sell it or otherwise offer it to others for profit, or interfere with the normal running of the app or of the account server.',
    },

    { kind: 'section', text: "3. The user's rights and duties" },
    {
      kind: 'paragraph',
      text: '(1) Within this agreement you may use every feature of the app, and you may sign out, clear the cache or delete your account at any time.',
    },
    {
      kind: 'paragraph',
      text: '(2) You keep the e-mail address and the password of your account safe and are responsible for what is done through your account; if you find someone else using it, change the password at once and contact us.',
    },
    {
      kind: 'paragraph',
      text: '(3) You make sure that you have the right to the files you process, and you do not use the app to process or spread content that infringes the intellectual property of others or breaks laws and regulations; you bear the responsibility arising from it.',
    },

    { kind: 'section', text: '4. Intellectual property and disclaimer' },
    {
      kind: 'paragraph',
      text: "The app's name, its interface design and the program code we wrote belong to us; the open-source components the app uses are licensed under their own licences. The rights to the files you process and to the conversion results belong to you or to their original holders.",
    },
    {
      kind: 'paragraph',
      text: 'We do our best to make conversions accurate, but with so many file formats and such varied content, a conversion between formats may change the layout or lose information. Please check the results before deleting the original files, and back up important files yourself. As far as the law allows, we are not liable for data loss or indirect loss caused by using the app.',
    },

    { kind: 'section', text: '5. Changes to the agreement and disputes' },
    {
      kind: 'paragraph',
      text: 'We may revise this agreement from time to time; a revised agreement is published with an app update. If you do not agree with a revision you can stop using the app; continuing to use it means you accept the revised agreement.',
    },
    {
      kind: 'paragraph',
      text: "This agreement is made, performed and interpreted under the laws of the People's Republic of China. Disputes arising from it are to be settled by friendly negotiation; failing that, either party may bring a lawsuit before the competent people's court where we are located.",
    },

    { kind: 'contact', label: 'Operator: ', value: legal.operatorName },
    { kind: 'contact', label: 'Contact e-mail: ', value: legal.contactEmail },
  ];
}

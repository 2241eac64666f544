/*
 * Builds the English privacy policy as a flat list of typed blocks: a title, two date lines, a
 * notice, thirteen numbered sections and the contact lines. The wording is fixed here, and only
 * the operator's name, the contact e-mail and the two dates come from the config.
 * legal_documents.ts imports this module when the English policy is first asked for and passes on
 * the function itself, not its result; whoever receives it calls it with a config to get the
 * blocks. Its sections match those of privacyPolicyZh in number and order, so a change to one text
 * usually concerns the other.
 */
import type { LegalConfig } from '../../../config/build_config.ts';
import type { LegalBlock } from '../../widgets/legal_blocks.tsx';

/**
 * The loader in legal_documents.ts picks this export by name, so a rename has to be made there
 * too. Importing it statically from the first screens would load the text with them and undo the
 * loading on demand. The function keeps no state and returns a new array on each call. Config
 * values go in as they are, without checks or formatting: with the operatorName "Example Ltd" the
 * introduction opens with 'Example Ltd ("we") knows how much', while an empty name would leave
 * that sentence without its subject. Dates must therefore arrive already written the way readers
 * should see them.
 */
export function privacyPolicyEn(legal: LegalConfig): LegalBlock[] {
  // Array order is reading order, and nothing is nested: a paragraph or bullet list belongs to a
  // section only because it follows that heading. Section numbers are typed, not counted. Section
  // 7 refers to section 12 for account deletion, so a section inserted before it means renumbering
  // the later headings and that reference. Menu paths and button names such as "Save File" are
  // plain text as well and do not follow the l10n strings, so a renamed label has to be changed
  // here by hand. The space ending a label or lead is part of the text and keeps it apart from
  // what follows.
  return [
    { kind: 'title', text: 'Quillbox Privacy Policy' },
    { kind: 'info', label: 'Effective date: ', value: legal.effectiveDate },
    { kind: 'info', label: 'Last updated: ', value: legal.lastUpdated },
    {
      kind: 'notice',
      lead: 'Important: ',
      text: 'Quillbox is a tool that converts and compresses files on your device. ',
      emphasis:
        'Every file you choose is processed on the device itself and is never uploaded to any server. ',
      rest: 'Please read this policy carefully before using the app and make sure you understand all of it, especially the parts in bold.',
    },

    { kind: 'section', text: '1. Introduction' },
    {
      kind: 'paragraph',
      text: `${legal.operatorName} ("we") knows how much your personal information matters to you. This policy explains how we handle information about you when you use the Quillbox app ("the app") and its optional account service, and which rights you have.`,
    },
    {
      kind: 'paragraph',
      text: 'The conversion tools of the app work without an account; the app talks to our account server only when you sign up or sign in.',
    },

    { kind: 'section', text: '2. Information we collect' },
    {
      kind: 'subsection',
      text: '2.1 Account information (only when you use the account features)',
    },
    {
      kind: 'paragraph',
      text: 'When you sign up, sign in, change your e-mail address or password, or delete your account, the account server processes and keeps the following:',
    },
    {
      kind: 'bullets',
      items: [
        'Your e-mail address: to identify your account and to send you verification codes;',
        'A hash of your password: the server keeps only the result of an irreversible algorithm, never the password itself;',
        'Sign-in tokens: to recognise that requests come from your account after you sign in; they stop working when you sign out or delete the account;',
        'E-mail verification codes: valid for 10 minutes, void once used or expired, and used for nothing else.',
      ],
    },
    { kind: 'subsection', text: '2.2 Using the app as a guest' },
    {
      kind: 'paragraph',
      text: 'As a guest, we collect no information about you, and the app does not talk to the account server.',
    },
    {
      kind: 'highlight',
      heading: 'We never collect:',
      items: [
        'any file you choose, convert or create, or its content;',
        'your conversion history, file names or file paths;',
        'your contacts, your location, or anything in your photo library that you did not choose;',
        'device identifiers, advertising identifiers or anything used for tracking;',
        'usage statistics or crash logs (the app contains no analytics or advertising components).',
      ],
    },

    { kind: 'section', text: '3. Information stored on your device' },
    {
      kind: 'paragraph',
      text: "The following is kept only in the app's private storage on your device and is never sent to us:",
    },
    {
      kind: 'bullets',
      items: [
        'App settings: theme, interface language and the "Auto-delete source files" switch;',
        'Conversion history: the file name, format, size, time and result of each conversion;',
        'The record that you agreed to this policy and the User Agreement;',
        'The sign-in token and the account e-mail address: the token is stored encrypted, with a key that the system keeps and that cannot be exported;',
        'Conversion results and copies of the files you picked: kept in the app\'s private folder until you clear them under "Settings → Clear Cache".',
      ],
    },
    {
      kind: 'paragraph',
      text: "When you sign out or delete your account, the app erases all the settings and records stored above. Uninstalling the app or clearing the browser's site data also deletes them.",
    },

    { kind: 'section', text: '4. Offline processing' },
    {
      kind: 'paragraph',
      text: 'Converting and compressing pictures, audio and video, packing and unpacking files, and converting between PDF and Word documents are all done by programs running on your device.',
    },
    {
      kind: 'bullets',
      items: [
        'Processing needs no network connection and works offline;',
        'The content of your files never leaves your device and is never sent to us or to any third party;',
        'The app never changes or deletes the original files you choose.',
      ],
    },

    { kind: 'section', text: '5. How we protect information' },
    {
      kind: 'bullets',
      items: [
        'Traffic between the app and the account server is encrypted with HTTPS;',
        'Passwords on the server are stored as salted hashes, sign-in tokens and verification codes as irreversible digests;',
        'Sign-in and code requests are rate-limited against brute-force attempts;',
        "The sign-in token on your device is stored encrypted; other websites and apps cannot read the app's private storage.",
      ],
    },
    {
      kind: 'paragraph',
      text: 'Although we take these measures, no security measure is perfect. Should a security incident occur, we will inform you in time as the law requires and take remedial action.',
    },

    { kind: 'section', text: '6. Sharing and disclosure' },
    {
      kind: 'paragraph',
      text: 'We do not sell, rent or share your personal information with any third party, except:',
    },
    {
      kind: 'bullets',
      items: [
        'with your explicit prior consent;',
        'where laws and regulations, legal proceedings or the competent authorities require it;',
        'to send you a verification code, your e-mail address is handed to the mail delivery service, only to deliver that mail.',
      ],
    },

    { kind: 'section', text: '7. Your rights' },
    {
      kind: 'bullets',
      items: [
        'Access and correction: you can see your account\'s e-mail address on the "Me" tab and change the address or the password;',
        'Deletion: you can delete conversion results at any time under "Settings → Clear Cache", or delete conversion records on the History tab;',
        'Account deletion: you can delete your account as described in section 12 of this policy;',
        'Withdrawing consent: you can stop using and uninstall the app; the information on the device is deleted with it.',
      ],
    },

    { kind: 'section', text: '8. Minors' },
    {
      kind: 'paragraph',
      text: 'If you are under 14, please read this policy and use the account features together with, and with the consent of, your guardian. We do not knowingly collect personal information of minors; if a guardian finds that a minor has signed up without consent, please contact us and we will delete the information as soon as possible.',
    },

    { kind: 'section', text: '9. Changes to this policy' },
    {
      kind: 'paragraph',
      text: 'We may revise this policy from time to time; a revised policy is published with an app update, and the "Last updated" date at the top changes. We will point out significant changes prominently in the app. We will not reduce your rights under this policy without your explicit consent.',
    },

    { kind: 'section', text: '10. Third-party software components' },
    {
      kind: 'paragraph',
      text: 'The app includes the following open-source components. All of them run on your device and collect or upload no data:',
    },
    {
      kind: 'bullets',
      items: [
        'FFmpeg (WebAssembly build): converting and compressing pictures, audio and video, and extracting audio;',
        'pdf.js: rendering PDF pages as pictures for PDF to Word;',
        'PDFKit: writing PDF documents for Word to PDF;',
        'fflate and modern-tar: packing and unpacking ZIP, GZ and TAR files;',
        'xmldom: reading the content of Word documents;',
        'Noto Sans CJK fonts: showing Chinese, Japanese and Korean text in the PDFs it writes;',
        "React and MUI: the app's interface; idb-keyval: keeping settings and records on the device.",
      ],
    },

    { kind: 'section', text: '11. Permissions' },
    {
      kind: 'paragraph',
      text: 'The app asks for a permission only when you use the feature that needs it; refusing does not affect other features:',
    },
    {
      kind: 'bullets',
      items: [
        'File access: only when you tap "Select File", to read the file you chose in the system file picker;',
        'Media access: only when you choose a picture, audio or video, to read the media files you allowed;',
        'Saving files: only when you tap "Save File", to write to the place you chose in the system dialog;',
        'Network: only for the account features, to talk to the account server; the conversions need no network.',
      ],
    },

    { kind: 'section', text: '12. How to delete your account' },
    {
      kind: 'paragraph',
      text: 'You can delete your account under "Me → Settings → Delete Account". To confirm that it is you, we send a verification code to the account\'s e-mail address; once it is confirmed, the account is deleted at once.',
    },
    {
      kind: 'bullets',
      items: [
        'After deletion, your e-mail address, password hash and sign-in tokens are removed from the server and cannot be recovered;',
        'The sign-in details, settings and conversion records on this device are erased at the same time;',
        'Deletion does not affect files you have already saved elsewhere on the device.',
      ],
    },

    { kind: 'section', text: '13. Contact us' },
    {
      kind: 'paragraph',
      text: 'If you have any question, comment or complaint about this policy or about the protection of personal information, you can reach us as follows; we will reply within 15 working days:',
    },
    { kind: 'contact', label: 'Operator: ', value: legal.operatorName },
    { kind: 'contact', label: 'Contact e-mail: ', value: legal.contactEmail },
  ];
}

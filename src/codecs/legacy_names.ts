import type { LanguageCode } from '../l10n/messages/translations.ts';
import { decodeCp437 } from './cp437.ts';

/**
 * The code page that Windows in each language writes names in when it does not write UTF-8:
 * ZIP tools there store them without the UTF-8 flag, TAR tools as they are on disk.
 */
const legacyCodePages: Record<LanguageCode, string | undefined> = {
  zh: 'gb18030',
  ja: 'shift_jis',
  ko: 'euc-kr',
  en: undefined,
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const strictLegacy = new Map<string, TextDecoder>();

function strictDecoder(codePage: string): TextDecoder {
  let decoder = strictLegacy.get(codePage);
  if (!decoder) {
    decoder = new TextDecoder(codePage, { fatal: true });
    strictLegacy.set(codePage, decoder);
  }
  return decoder;
}

function strictDecode(decoder: TextDecoder, raw: Uint8Array): string | undefined {
  try {
    return decoder.decode(raw);
  } catch {
    return undefined;
  }
}

/** Letters of CJK scripts: Han, kana and Hangul. */
const cjkLetter =
  /[\u3040-\u30ff\u31f0-\u31ff\u3400-\u9fff\uf900-\ufaff\uff66-\uff9f\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u;
/** What else a CJK name holds beside letters: printable ASCII, CJK punctuation, full-width forms. */
const cjkText =
  /^[\u0020-\u007e\u3000-\u303f\u3040-\u30ff\u31f0-\u31ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]*$/u;

/**
 * The name in the legacy code page of the language, when its bytes are valid there and read as
 * CJK text; an accented Latin name in CP437 mostly reads as stray symbols in those pages.
 */
function legacyName(raw: Uint8Array, language: LanguageCode): string | undefined {
  const codePage = legacyCodePages[language];
  if (!codePage) return undefined;
  const name = strictDecode(strictDecoder(codePage), raw);
  return name !== undefined && cjkLetter.test(name) && cjkText.test(name) ? name : undefined;
}

/**
 * A ZIP entry name stored without the UTF-8 flag: UTF-8 when its bytes are valid UTF-8 (as many
 * tools write), the code page of Windows in the app's language when they read as CJK text there,
 * and otherwise code page 437, the format's default.
 */
export function decodeZipName(raw: Uint8Array, language: LanguageCode): string {
  return strictDecode(strictUtf8, raw) ?? legacyName(raw, language) ?? decodeCp437(raw);
}

function utf8Length(lead: number): number {
  if (lead >= 0xf0) return 4;
  if (lead >= 0xe0) return 3;
  return 2;
}

/** The character of the UTF-8 sequence starting at index, if one does. */
function utf8SequenceAt(raw: Uint8Array, index: number): string | undefined {
  if (raw[index] < 0xc2 || raw[index] > 0xf4) return undefined;
  return strictDecode(strictUtf8, raw.subarray(index, index + utf8Length(raw[index])));
}

/** The name with each byte that is not part of valid UTF-8 written as %XX. */
function percentEscaped(raw: Uint8Array): string {
  let name = '';
  for (let index = 0; index < raw.length;) {
    if (raw[index] < 0x80) {
      name += String.fromCharCode(raw[index++]);
      continue;
    }
    const character = utf8SequenceAt(raw, index);
    if (character === undefined) {
      name += `%${raw[index++].toString(16).toUpperCase()}`;
    } else {
      name += character;
      index += utf8Length(raw[index]);
    }
  }
  return name;
}

/**
 * A TAR entry name: UTF-8 when valid, the code page of Windows in the app's language when the
 * bytes read as CJK text there, and otherwise UTF-8 with each stray byte written as %XX, so that
 * names differing only in such bytes stay distinct files.
 */
export function decodeTarName(raw: Uint8Array, language: LanguageCode): string {
  return strictDecode(strictUtf8, raw) ?? legacyName(raw, language) ?? percentEscaped(raw);
}

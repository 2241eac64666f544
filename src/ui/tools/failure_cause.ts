import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { sevenZipUnsupportedMessage } from '../../l10n/messages/archive_messages.ts';
import type { FailureCause } from '../../l10n/messages/run_messages.ts';
import { errorText } from '../../models/app_exception.ts';
import { isMissingCode } from '../navigation/route_error_boundary.tsx';

export type { FailureCause } from '../../l10n/messages/run_messages.ts';

/**
 * What the engines' technical texts say, first match wins: damage before "invalid data" (a cut
 * MP4 says both), storage and memory before everything (they break any step).
 */
const causePatterns: readonly (readonly [FailureCause, RegExp])[] = [
  ['storageFull', /QuotaExceededError|ENOSPC|No space left on device|storage quota/i],
  [
    'outOfMemory',
    /OUT_OF_MEMORY|out of memory|ENOMEM|Cannot allocate memory|Array buffer allocation failed|memory access out of bounds/i,
  ],
  ['pageTooSlow', /RENDER_TIMEOUT/],
  ['encrypted', /PDF_ENCRYPTED|encrypted zip entry|needs a password|password-protected/i],
  [
    'damaged',
    /moov atom not found|INVALID_PDF|invalid zip data|unexpected end of|truncated|corrupt|invalid tar header|incorrect header check|invalid (?:block|distance|stored block|code lengths)|crc32? mismatch|bad crc/i,
  ],
  [
    'unreadableFormat',
    /Invalid data found when processing input|Decoder \S+ not found|Unknown decoder|not currently supported in container|Output file is empty, nothing was encoded|does not contain any stream|no decoder/i,
  ],
];

/** The refusals of archive formats, in the language the run failed in. */
function refusesArchive(text: string, l10n: AppLocalizations): boolean {
  return (
    text.includes(l10n.archiveRarUnsupported) ||
    text.includes(sevenZipUnsupportedMessage) ||
    text.includes(l10n.archiveUnsupportedDecompressionFormat(''))
  );
}

/** A failed fetch while offline: the engine's code was never downloaded to this device. */
const offlineFetch = /Failed to fetch|NetworkError|Load failed|failed to load|net::ERR/i;

const causes: ReadonlySet<string> = new Set<FailureCause>([
  'encrypted',
  'damaged',
  'unreadableFormat',
  'storageFull',
  'outOfMemory',
  'pageTooSlow',
  'unsupportedArchive',
  'codeMissing',
]);

/** A stored cause key, when it is one this version knows. */
export function knownCause(key: string | undefined): FailureCause | undefined {
  return key !== undefined && causes.has(key) ? (key as FailureCause) : undefined;
}

/** Why a run failed, as far as its error tells; undefined when nothing in it is known. */
export function failureCause(
  error: unknown,
  l10n: AppLocalizations,
  online: boolean,
): FailureCause | undefined {
  const text = errorText(error);
  if (isMissingCode(new Error(text), true) || (!online && offlineFetch.test(text))) {
    return 'codeMissing';
  }
  if (refusesArchive(text, l10n)) return 'unsupportedArchive';
  return causePatterns.find(([, pattern]) => pattern.test(text))?.[0];
}

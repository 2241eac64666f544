/*
 * Supplies the archive choices, pairing each value with its shown label.
 */
import type { FormatOption } from '../tool.ts';

export const archiveFormats: readonly FormatOption[] = [
  { value: 'zip', label: 'ZIP' },
  { value: 'tar', label: 'TAR' },
  { value: 'gz', label: 'GZ' },
];

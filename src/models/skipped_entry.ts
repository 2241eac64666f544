/**
 * Why an archive entry was not written: a link (hard or symbolic), a special file (a device, a
 * pipe), or a name that leads outside the output directory.
 */
export type SkipReason = 'link' | 'special' | 'outside';

export interface SkippedEntry {
  readonly name: string;
  readonly reason: SkipReason;
}

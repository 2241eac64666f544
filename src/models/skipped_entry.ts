/**
 * Why an archive entry was not written: a link (hard or symbolic), a special file (a device, a
 * pipe), or a name that leads outside the output directory.
 */
export type SkipReason = 'link' | 'special' | 'outside';

export interface SkippedEntry {
  readonly name: string;
  readonly reason: SkipReason;
}

/** The left-out entries grouped by why, each group with its names, in the order first met. */
export function skippedGroups(
  skipped: readonly SkippedEntry[],
): { reason: SkipReason; names: string[] }[] {
  const groups = new Map<SkipReason, string[]>();
  for (const { name, reason } of skipped) {
    const names = groups.get(reason) ?? [];
    names.push(name);
    groups.set(reason, names);
  }
  return [...groups].map(([reason, names]) => ({ reason, names }));
}

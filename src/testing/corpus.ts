import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export type CorpusKind = 'archive' | 'docx' | 'media' | 'pdf';

/**
 * Real files written by others, kept in a shared/corpus folder beside the repository (see its
 * SOURCES.md). A clone or work tree elsewhere finds it beside the nearest folder above that has
 * one, so a checkout in /x/trees/name still reads /x/shared/corpus.
 */
function findCorpusRoot(): string {
  if (process.env.QUILLBOX_CORPUS) return process.env.QUILLBOX_CORPUS;
  const repository = resolve(import.meta.dirname, '../..');
  for (let folder = dirname(repository); ; folder = dirname(folder)) {
    const candidate = join(folder, 'shared/corpus');
    if (existsSync(candidate)) return candidate;
    if (dirname(folder) === folder) return join(dirname(repository), 'shared/corpus');
  }
}

const corpusRoot = findCorpusRoot();

export function corpusDir(kind: CorpusKind): string {
  return join(corpusRoot, kind);
}

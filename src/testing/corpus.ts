import { join, resolve } from 'node:path';

export type CorpusKind = 'archive' | 'docx' | 'media' | 'pdf';

/** Real files written by others, kept beside the repository in shared/corpus (see its SOURCES.md). */
const corpusRoot =
  process.env.QUILLBOX_CORPUS ?? resolve(import.meta.dirname, '../../../shared/corpus');

export function corpusDir(kind: CorpusKind): string {
  return join(corpusRoot, kind);
}

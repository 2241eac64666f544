import { join } from 'node:path';

/** Real DOCX files written by others (see docx/SOURCES.md). */
export const docxCorpus = join(import.meta.dirname, 'docx');

/** Pictures for DOCX tests: a small PNG, a JPEG photo and a GIF. */
export const docxImages = {
  png: join(docxCorpus, 'images', 'imagers-pngsuite-tbrn2c08.png'),
  jpeg: join(docxCorpus, 'images', 'filetype-fixture.jpg'),
  gif: join(docxCorpus, 'images', 'filetype-fixture.gif'),
};

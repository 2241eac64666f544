import { join } from 'node:path';
import { corpusDir } from './corpus.ts';

/** Real DOCX files written by others. */
export const docxCorpus = corpusDir('docx');
const mediaCorpus = corpusDir('media');

/** Pictures for DOCX tests: a small PNG, a JPEG photo and a GIF. */
export const docxImages = {
  png: join(mediaCorpus, 'imagers-pngsuite-tbrn2c08.png'),
  jpeg: join(mediaCorpus, 'filetype-fixture.jpg'),
  gif: join(mediaCorpus, 'filetype-fixture.gif'),
};

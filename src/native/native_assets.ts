import { allFaceAssets } from './pdf_layout/face_catalog.ts';
import { fontCatalog } from './pdf_layout/font_catalog.ts';

/** The URL folder, below the app's base, that the PDF component's assets are served from. */
export const nativeAssetUrlPath = 'native-assets/';

/**
 * The files the PDF component ships with, by their path inside node_modules: pdf.js's character
 * maps, standard fonts and image decoders (whole folders), and the fonts for generated PDFs.
 */
export const nativeAssets: readonly string[] = [
  'pdfjs-dist/cmaps',
  'pdfjs-dist/standard_fonts',
  'pdfjs-dist/wasm',
  ...Object.values(fontCatalog).map((font) => font.asset),
  ...allFaceAssets(),
];

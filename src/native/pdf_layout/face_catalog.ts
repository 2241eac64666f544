/** The Latin-script families shipped for generated PDFs (SIL OFL 1.1, as WOFF files per subset). */
export type FamilyKey = 'carlito' | 'caladea' | 'tinos' | 'arimo' | 'cousine';

const everySubset = [
  'latin',
  'latin-ext',
  'greek',
  'cyrillic',
  'vietnamese',
  'greek-ext',
  'cyrillic-ext',
  'hebrew',
];

/** The subsets each family ships. */
export const familySubsets: Readonly<Record<FamilyKey, readonly string[]>> = {
  carlito: everySubset.filter((subset) => subset !== 'hebrew'),
  caladea: ['latin', 'latin-ext'],
  tinos: everySubset,
  arimo: everySubset,
  cousine: everySubset,
};

/**
 * Document fonts and the shipped family with the same glyph widths (so lines and pages break
 * where the document's do): Carlito for Calibri, Caladea for Cambria, Tinos for Times New Roman,
 * Arimo for Arial and Helvetica, Cousine for Courier New.
 */
export const metricCompatibleFamilies: Readonly<Record<string, FamilyKey>> = {
  calibri: 'carlito',
  'calibri light': 'carlito',
  carlito: 'carlito',
  cambria: 'caladea',
  'cambria math': 'caladea',
  caladea: 'caladea',
  'times new roman': 'tinos',
  times: 'tinos',
  'liberation serif': 'tinos',
  tinos: 'tinos',
  arial: 'arimo',
  helvetica: 'arimo',
  'liberation sans': 'arimo',
  arimo: 'arimo',
  'courier new': 'cousine',
  courier: 'cousine',
  'liberation mono': 'cousine',
  cousine: 'cousine',
};

/** For a family with no metric twin: words in its name that tell its kind. */
const familyKinds: readonly (readonly [pattern: RegExp, family: FamilyKey])[] = [
  [/mono|courier|consol|code|typewriter/i, 'cousine'],
  [/serif|roman|times|georgia|garamond|book|minion|palatino|century|baskerville|bodoni/i, 'tinos'],
];

/** The shipped family a document's font is drawn with; Word's own default is Times New Roman. */
export function familyFor(name: string | undefined): FamilyKey {
  if (name === undefined || name.trim() === '') return 'tinos';
  const known = metricCompatibleFamilies[name.trim().toLowerCase()];
  if (known) return known;
  if (/sans/i.test(name)) return 'arimo';
  return familyKinds.find(([pattern]) => pattern.test(name))?.[1] ?? 'arimo';
}

/** The WOFF file of one subset of a face, by its path inside node_modules. */
export function faceAsset(
  family: FamilyKey,
  subset: string,
  bold: boolean,
  italic: boolean,
): string {
  return `@fontsource/${family}/files/${family}-${subset}-${bold ? 700 : 400}-${italic ? 'italic' : 'normal'}.woff`;
}

/** Every face file, for shipping them with the app. */
export function allFaceAssets(): string[] {
  const assets: string[] = [];
  for (const [family, subsets] of Object.entries(familySubsets) as [FamilyKey, string[]][]) {
    for (const subset of subsets) {
      for (const bold of [false, true]) {
        for (const italic of [false, true]) assets.push(faceAsset(family, subset, bold, italic));
      }
    }
  }
  return assets;
}

/**
 * The XML parts of a DOCX made of page pictures. Each part is a list of lines, each line its
 * indent and its text; parts are joined with single line feeds and no trailing one.
 */
type Line = readonly [indent: number, text: string];

const ooxml = 'http://schemas.openxmlformats.org';
/**
 * Has to be the very first text of a part, since XML allows nothing before it; hence its indent of
 * 0 in each list.
 */
const xmlDeclaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const relationshipsOpen = `<Relationships xmlns="${ooxml}/package/2006/relationships">`;

/**
 * Word processors find a part's type here, by extension or by path. The png default covers the
 * page images, so they need no entries of their own.
 */
const contentTypesLines: readonly Line[] = [
  [0, xmlDeclaration],
  [0, `<Types xmlns="${ooxml}/package/2006/content-types">`],
  [
    2,
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
  ],
  [2, '<Default Extension="xml" ContentType="application/xml"/>'],
  [2, '<Default Extension="png" ContentType="image/png"/>'],
  [
    2,
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>',
  ],
  [0, '</Types>'],
];

/**
 * Names word/document.xml as the main document; without this link a reader would not know where to
 * start.
 */
const packageRelationshipsLines: readonly Line[] = [
  [0, xmlDeclaration],
  [0, relationshipsOpen],
  [
    2,
    `<Relationship Id="rId1" Type="${ooxml}/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>`,
  ],
  [0, '</Relationships>'],
];

/**
 * Leaves the document and body elements open; documentTailLines closes them. The last four lines
 * declare prefixes used by the pictures, and dropping one makes the XML invalid.
 */
const documentHeadLines: readonly Line[] = [
  [0, xmlDeclaration],
  [0, `<w:document xmlns:w="${ooxml}/wordprocessingml/2006/main"`],
  [12, `xmlns:r="${ooxml}/officeDocument/2006/relationships"`],
  [12, 'xmlns:v="urn:schemas-microsoft-com:vml"'],
  [12, 'xmlns:o="urn:schemas-microsoft-com:office:office">'],
  [2, '<w:body>'],
];

/**
 * Repeated in full for each picture, under the same id. The shapes refer to it as #_x0000_t75, so
 * the two spellings must stay in step.
 */
const shapeTypeLines: readonly Line[] = [
  [
    10,
    '<v:shapetype id="_x0000_t75" coordsize="21600,21600" o:spt="75" o:preferrelative="t" path="m@4@5l@4@11@9@11@9@5xe" filled="f" stroked="f">',
  ],
  [12, '<v:stroke joinstyle="miter"/>'],
  [12, '<v:formulas>'],
  [14, '<v:f eqn="if lineDrawn pixelLineWidth 0"/>'],
  [14, '<v:f eqn="sum @0 1 0"/>'],
  [14, '<v:f eqn="sum 0 0 @1"/>'],
  [14, '<v:f eqn="prod @2 1 2"/>'],
  [14, '<v:f eqn="prod @3 21600 pixelWidth"/>'],
  [14, '<v:f eqn="prod @3 21600 pixelHeight"/>'],
  [14, '<v:f eqn="sum @0 0 1"/>'],
  [14, '<v:f eqn="prod @6 1 2"/>'],
  [14, '<v:f eqn="prod @7 21600 pixelWidth"/>'],
  [14, '<v:f eqn="sum @8 21600 0"/>'],
  [14, '<v:f eqn="prod @7 21600 pixelHeight"/>'],
  [14, '<v:f eqn="sum @10 21600 0"/>'],
  [12, '</v:formulas>'],
  [12, '<v:path o:extrusionok="f" gradientshapeok="t" o:connecttype="rect"/>'],
  [12, '<o:lock v:ext="edit" aspectratio="t"/>'],
  [10, '</v:shapetype>'],
];

/**
 * Sizes are in twentieths of a point. The margins leave (11906 - 2834) / 20 = 453.6 points of
 * width, enough for a 450-point picture, and 700.2 of height, so two upright A4 pictures of about
 * 636 points cannot share a page.
 */
const documentTailLines: readonly Line[] = [
  [4, '<w:sectPr>'],
  [6, '<w:pgSz w:w="11906" w:h="16838"/>'],
  [6, '<w:pgMar w:top="1417" w:right="1417" w:bottom="1417" w:left="1417"/>'],
  [4, '</w:sectPr>'],
  [2, '</w:body>'],
  [0, '</w:document>'],
];

/** One page picture: its number n (from 1) and its display height text in points. */
export interface PicturePart {
  /**
   * Used for the shape ids, the relationship id and the image file name, so it must be unique
   * within a document.
   */
  number: number;
  heightText: string;
}

/**
 * Shared by the relationship and the picture that uses it, which keeps both ends equal: number 1
 * gives rId2 in both places.
 */
function relationshipId(number: number): string {
  return `rId${number + 1}`;
}

/**
 * The target is relative to the word folder, so media/page_1.png means the entry
 * word/media/page_1.png that createDocxFromPages writes.
 */
function imageRelationshipLine(number: number): Line {
  return [
    2,
    `<Relationship Id="${relationshipId(number)}" Type="${ooxml}/officeDocument/2006/relationships/image" Target="media/page_${number}.png"/>`,
  ];
}

/**
 * The width is fixed at 450.0 points, the same figure from which the height text is worked out;
 * changing only one would distort the pictures.
 */
function pictureParagraphLines(picture: PicturePart): Line[] {
  const { number, heightText } = picture;
  return [
    [4, '<w:p>'],
    [6, '<w:r>'],
    [8, '<w:pict>'],
    ...shapeTypeLines,
    [
      10,
      `<v:shape id="Picture ${number}" o:spid="_x0000_s${number}" type="#_x0000_t75" style="width:450.0pt;height:${heightText}pt;">`,
    ],
    [12, `<v:imagedata r:id="${relationshipId(number)}" o:title=""/>`],
    [10, '</v:shape>'],
    [8, '</w:pict>'],
    [6, '</w:r>'],
    [4, '</w:p>'],
  ];
}

/**
 * Turns [2, '<w:body>'] into the text with two spaces before it. The text is not escaped, so
 * callers must supply valid XML.
 */
function joinLines(lines: readonly Line[]): string {
  return lines.map(([indent, text]) => ' '.repeat(indent) + text).join('\n');
}

/**
 * These two parts do not depend on the pictures, so they are built once, when the module loads,
 * and must stay below the lists they read.
 */
export const contentTypesXml = joinLines(contentTypesLines);
export const packageRelationshipsXml = joinLines(packageRelationshipsLines);

/**
 * Writes one relationship per picture in list order; an empty list still gives a valid, empty
 * element.
 */
export function documentRelationshipsXml(pictures: readonly PicturePart[]): string {
  return joinLines([
    [0, xmlDeclaration],
    [0, relationshipsOpen],
    ...pictures.map((picture) => imageRelationshipLine(picture.number)),
    [0, '</Relationships>'],
  ]);
}

/**
 * Pictures appear in the order given, each as its own paragraph between the shared head and tail.
 */
export function documentXml(pictures: readonly PicturePart[]): string {
  return joinLines([
    ...documentHeadLines,
    ...pictures.flatMap(pictureParagraphLines),
    ...documentTailLines,
  ]);
}

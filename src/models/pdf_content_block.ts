import type { StyledBlock } from './styled_blocks.ts';

export enum PdfBlockType {
  text = 'text',
  image = 'image',
  paragraph = 'paragraph',
  table = 'table',
  section = 'section',
}

/** The JSON form of a block, with its keys in the order the generator reads them. */
export type PdfContentBlockJson =
  | { type: 'text'; content: string }
  | { type: 'image'; path: string; width: number; height: number }
  | StyledBlock;

/** One block of content taken out of a document: a paragraph's text or a picture. */
export class PdfContentBlock {
  readonly type: PdfBlockType;
  readonly content?: string;
  readonly path?: string;
  readonly width?: number;
  readonly height?: number;
  /** A paragraph, table or section with its look, for the page layout. */
  readonly styled?: StyledBlock;

  constructor(fields: {
    type: PdfBlockType;
    content?: string;
    path?: string;
    width?: number;
    height?: number;
    styled?: StyledBlock;
  }) {
    this.type = fields.type;
    this.content = fields.content;
    this.path = fields.path;
    this.width = fields.width;
    this.height = fields.height;
    this.styled = fields.styled;
  }

  static text(content: string): PdfContentBlock {
    return new PdfContentBlock({ type: PdfBlockType.text, content });
  }

  static image(path: string, width: number, height: number): PdfContentBlock {
    return new PdfContentBlock({ type: PdfBlockType.image, path, width, height });
  }

  static styledBlock(block: StyledBlock): PdfContentBlock {
    return new PdfContentBlock({ type: block.type as PdfBlockType, styled: block });
  }

  toJson(): PdfContentBlockJson {
    if (this.styled) return this.styled;
    if (this.type === PdfBlockType.text) return { type: 'text', content: this.content ?? '' };
    return {
      type: 'image',
      path: this.path ?? '',
      width: this.width ?? 0,
      height: this.height ?? 0,
    };
  }
}

/**
 * The blocks as one compact JSON array. Sizes are always written with a fractional part
 * (432.0), which JSON.stringify drops for whole numbers.
 */
export function blocksToJson(blocks: readonly PdfContentBlock[]): string {
  return `[${blocks.map((block) => blockJsonText(block.toJson())).join(',')}]`;
}

function blockJsonText(json: PdfContentBlockJson): string {
  if (json.type !== 'text' && json.type !== 'image') return JSON.stringify(json);
  if (json.type === 'text') return `{"type":"text","content":${JSON.stringify(json.content)}}`;
  return (
    `{"type":"image","path":${JSON.stringify(json.path)},` +
    `"width":${doubleText(json.width)},"height":${doubleText(json.height)}}`
  );
}

function doubleText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

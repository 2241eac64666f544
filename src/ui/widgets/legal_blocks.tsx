/*
 * Turns a legal document, given as a list of plain data blocks, into styled elements.
 * `LegalDocument` walks the list, and `renderBlock` picks the drawing function for each block's
 * kind from one table. Those functions take the block's own fields as props and share a few text
 * styles, so text and layout can change separately.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';

/** One piece of a legal document; a document is a list of these, drawn in order. */
export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'info'; label: string; value: string }
  | { kind: 'notice'; lead: string; text: string; emphasis: string; rest: string }
  | { kind: 'section'; text: string }
  | { kind: 'subsection'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullets'; items: readonly string[] }
  | { kind: 'highlight'; heading: string; items: readonly string[] }
  | { kind: 'contact'; label: string; value: string };

/**
 * Picks the union member of one kind. With `kind` omitted it gives a component's props, so "info"
 * yields `label` and `value`, and a changed block type shows up as a type error in its component.
 */
type BlockOf<Kind extends LegalBlock['kind']> = Extract<LegalBlock, { kind: Kind }>;

/**
 * Spread first in each `sx`, so a key written after it wins.
 */
const body = { fontSize: 14 } as const;
/**
 * Palette paths, resolved by `sx` against the current theme, so they follow light and dark mode.
 */
const paragraphColor = 'text.secondary';
const headingColor = 'text.primary';
// Coloured text on a light page needs the dark shade, on a dark page the light one.
const warningText = (theme: Theme) =>
  theme.palette.mode === 'dark' ? theme.palette.warning.light : theme.palette.warning.dark;

export function DocumentTitle({ text }: Omit<BlockOf<'title'>, 'kind'>): ReactNode {
  return (
    <Typography
      component="h1"
      sx={{ fontSize: 18, fontWeight: 'bold', color: 'primary.main', mb: 1.5 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Nothing is inserted between label and value; a colon or space has to be part of the texts.
 */
export function InfoRow({ label, value }: Omit<BlockOf<'info'>, 'kind'>): ReactNode {
  return (
    <Typography sx={{ ...body, color: paragraphColor, mb: 0.5 }}>
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {label}
      </Box>
      {value}
    </Typography>
  );
}

/**
 * The four strings run on as one paragraph, so spaces between them must be in the strings.
 */
export function NoticeBox({
  lead,
  text,
  emphasis,
  rest,
}: Omit<BlockOf<'notice'>, 'kind'>): ReactNode {
  return (
    <Box
      sx={{
        p: 1.5,
        my: 2,
        // `alpha` computes with a real colour and cannot take a palette path, hence the function
        // of the theme.
        bgcolor: (theme) => alpha(theme.palette.warning.main, 0.08),
        border: 1,
        borderColor: 'warning.main',
        borderRadius: 1,
      }}
    >
      <Typography sx={{ ...body, lineHeight: 1.6, color: headingColor }}>
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {lead}
        </Box>
        {text}
        <Box component="span" sx={{ fontWeight: 'bold', color: warningText }}>
          {emphasis}
        </Box>
        {rest}
      </Typography>
    </Box>
  );
}

export function SectionHeading({ text }: Omit<BlockOf<'section'>, 'kind'>): ReactNode {
  // The heading tag sits on the flex row that holds both the bar and the text. The text is a span
  // because a paragraph may not stand inside a heading.
  return (
    <Box component="h2" sx={{ display: 'flex', alignItems: 'center', mt: 3, mb: 1.5, mx: 0 }}>
      <Box sx={{ width: 4, height: 16, borderRadius: 0.5, bgcolor: 'success.main', mr: 1 }} />
      <Typography component="span" sx={{ fontSize: 16, fontWeight: 'bold', color: headingColor }}>
        {text}
      </Typography>
    </Box>
  );
}

export function SubsectionHeading({ text }: Omit<BlockOf<'subsection'>, 'kind'>): ReactNode {
  return (
    <Typography
      component="h3"
      sx={{ ...body, fontWeight: 'bold', color: paragraphColor, mt: 1.5, mb: 1 }}
    >
      {text}
    </Typography>
  );
}

export function Paragraph({ text }: Omit<BlockOf<'paragraph'>, 'kind'>): ReactNode {
  return (
    <Typography sx={{ ...body, lineHeight: 1.6, color: paragraphColor, mb: 1 }}>{text}</Typography>
  );
}

/**
 * The bullet is a separate flex item that may not shrink, so wrapped lines align with the text and
 * not under the bullet. Each item's text is its key, so a list must not repeat an item.
 */
function BulletItems({ items }: { items: readonly string[] }): ReactNode {
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, pl: 1, m: 0 }}>
      {items.map((item) => (
        <Box component="li" key={item} sx={{ display: 'flex', mb: 0.5 }}>
          <Typography
            component="span"
            sx={{ ...body, lineHeight: 1.6, color: paragraphColor, flexShrink: 0 }}
          >
            {'• '}
          </Typography>
          <Typography component="span" sx={{ ...body, lineHeight: 1.6, color: paragraphColor }}>
            {item}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The bottom margin is added here because `HighlightBox` uses the same items inside its own
 * padding.
 */
export function BulletList({ items }: Omit<BlockOf<'bullets'>, 'kind'>): ReactNode {
  return (
    <Box sx={{ mb: 1 }}>
      <BulletItems items={items} />
    </Box>
  );
}

export function HighlightBox({ heading, items }: Omit<BlockOf<'highlight'>, 'kind'>): ReactNode {
  return (
    <Box
      sx={{
        p: 1.5,
        my: 1.5,
        bgcolor: (theme) => alpha(theme.palette.primary.main, 0.08),
        borderLeft: 4,
        borderLeftColor: 'primary.main',
        borderRadius: 0.5,
      }}
    >
      <Typography sx={{ ...body, fontWeight: 'bold', color: 'primary.main', mb: 1 }}>
        {heading}
      </Typography>
      <BulletItems items={items} />
    </Box>
  );
}

export function ContactRow({ label, value }: Omit<BlockOf<'contact'>, 'kind'>): ReactNode {
  return (
    <Typography sx={{ ...body, lineHeight: 1.6, color: paragraphColor, mb: 0.5 }}>
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {label}
      </Box>
      {value}
    </Typography>
  );
}

/**
 * The mapped type demands an entry for each kind, so a new block kind does not compile until it
 * has a renderer.
 */
const renderers: { [Kind in LegalBlock['kind']]: (block: BlockOf<Kind>) => ReactNode } = {
  title: DocumentTitle,
  info: InfoRow,
  notice: NoticeBox,
  section: SectionHeading,
  subsection: SubsectionHeading,
  paragraph: Paragraph,
  bullets: BulletList,
  highlight: HighlightBox,
  contact: ContactRow,
};

function renderBlock<Kind extends LegalBlock['kind']>(block: BlockOf<Kind>): ReactNode {
  // The compiler cannot tie the looked-up function to this block's kind, so the cast states what
  // the table's type already ensures.
  const render = renderers[block.kind] as (block: BlockOf<Kind>) => ReactNode;
  // Called as a plain function, not mounted as a component: a hook inside a renderer would belong
  // to `LegalDocument` and change its hook order with the list.
  return render(block);
}

/** Draws a legal document's blocks in order. */
export function LegalDocument({ blocks }: { blocks: readonly LegalBlock[] }): ReactNode {
  // Blocks have no id and may repeat a text, so the position serves as key.
  return blocks.map((block, index) => <Fragment key={index}>{renderBlock(block)}</Fragment>);
}

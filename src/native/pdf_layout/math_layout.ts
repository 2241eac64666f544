/*
 * Turns a formula tree into nested boxes whose sizes are known before anything is drawn. Layout
 * recurses from the root: children are measured first, and their widths, ascents and descents are
 * combined into the parent's. Each box keeps a closure that draws it later, handing its children
 * an x and a baseline worked out from those sizes. Ascent counts up from the baseline and descent
 * down, while y on the page grows downwards, so raising a part means subtracting from the
 * baseline. A separate walk over the same tree collects its strings, so that their fonts can be
 * loaded.
 */
import type { MathNode } from '../../models/styled_blocks.ts';
import type { LayoutContext, Painter } from './layout_context.ts';
import type { Face } from './styled_fonts.ts';

/** A laid-out formula: drawn with its baseline at y, its left edge at x. */
export interface MathBox {
  width: number;
  ascent: number;
  descent: number;
  draw(painter: Painter, x: number, baseline: number): void;
}

/**
 * What a node inherits from its parent. Only the size changes on the way down; the colour already
 * carries its leading '#'.
 */
interface MathStyle {
  face: Face;
  size: number;
  color: string;
}

/** Scripts and limits shrink by this much; they stop shrinking at the second level. */
const scriptScale = 0.7;
const minimumScale = 0.5;

export function drawText(
  painter: Painter,
  text: string,
  face: Face,
  size: number,
  x: number,
  baseline: number,
  color: string,
): void {
  // A text may need several fonts, so each run starts where the one before ended. With the
  // alphabetic baseline y is the baseline itself, and lineBreak: false keeps PDFKit from wrapping
  // the run.
  let runX = x;
  for (const run of painter.fonts.runs(text, face)) {
    painter.doc
      .font(run.id)
      .fontSize(size)
      .fillColor(color)
      .text(run.text, runX, baseline, { lineBreak: false, baseline: 'alphabetic' });
    runX += painter.fonts.runWidth(run, size);
  }
}

function textBox(text: string, italic: boolean, style: MathStyle, context: LayoutContext): MathBox {
  const face = { ...style.face, italic };
  // The height comes from the font and not from the letters, so texts of one size get equal boxes.
  // Only 0.85 of it is claimed, which lets stacked parts sit closer; the glyphs keep their full
  // size.
  const metrics = context.fonts.metrics(face, style.size);
  const width = context.fonts.width(text, face, style.size);
  return {
    width,
    ascent: metrics.ascent * 0.85,
    descent: metrics.descent * 0.85,
    draw: (painter, x, baseline) =>
      drawText(painter, text, face, style.size, x, baseline, style.color),
  };
}

function row(boxes: readonly MathBox[], gap = 0): MathBox {
  // The gap goes between boxes only, so three boxes get two gaps, and the lower limit of 0 keeps
  // an empty row from having a negative width.
  const width =
    boxes.reduce((sum, box) => sum + box.width, 0) + gap * Math.max(boxes.length - 1, 0);
  return {
    width,
    ascent: Math.max(0, ...boxes.map((box) => box.ascent)),
    descent: Math.max(0, ...boxes.map((box) => box.descent)),
    draw: (painter, x, baseline) => {
      let at = x;
      for (const box of boxes) {
        box.draw(painter, at, baseline);
        at += box.width + gap;
      }
    },
  };
}

/**
 * The floor is measured from the formula's own size, not the parent's. From a base of 10 the sizes
 * run 10, 7, then 5 (0.7 * 7 = 4.9 is below the floor), and stay at 5 however deep the nesting
 * goes.
 */
function smaller(style: MathStyle, base: number): MathStyle {
  return { ...style, size: Math.max(style.size * scriptScale, base * minimumScale) };
}

/** Height of the fraction bar and the centre of operators above the baseline. */
const axis = (size: number): number => size * 0.25;

function fraction(top: MathBox, bottom: MathBox, bar: boolean, size: number): MathBox {
  // At size 10 the bar lies 2.5 above the baseline with a gap of 1.5 on each side. A numerator
  // with ascent 7 and descent 2 gives an ascent of 2.5 + 1.5 + 2 + 7 = 13; a denominator of the
  // same size gives a descent of 7 + 2 + 1.5 - 2.5 = 8.
  const gap = size * 0.15;
  const thickness = Math.max(size * 0.05, 0.4);
  const width = Math.max(top.width, bottom.width) + size * 0.2;
  const lift = axis(size);
  return {
    width,
    ascent: lift + gap + top.descent + top.ascent,
    descent: Math.max(0, bottom.ascent + bottom.descent + gap - lift),
    draw: (painter, x, baseline) => {
      const barY = baseline - lift;
      // The numerator's descent rests one gap above the bar and the denominator's ascent hangs one
      // gap below it; the narrower of the two is centred.
      top.draw(painter, x + (width - top.width) / 2, barY - gap - top.descent);
      bottom.draw(painter, x + (width - bottom.width) / 2, barY + gap + bottom.ascent);
      // Without a bar the box keeps the same size and gaps.
      if (bar)
        painter.doc
          .save()
          .rect(x + size * 0.05, barY - thickness / 2, width - size * 0.1, thickness)
          .fill('#000000')
          .restore();
    },
  };
}

function scripts(
  base: MathBox,
  sub: MathBox | undefined,
  sup: MathBox | undefined,
  size: number,
): MathBox {
  // Scripts move at least a fixed share of the size, and further for a tall or deep base. At size
  // 10, a base ascent of 20 and a superscript descent of 2 raise the superscript by 20 - 2 - 2 =
  // 16.
  const supShift = Math.max(size * 0.4, base.ascent - (sup?.descent ?? 0) - size * 0.2);
  const subShift = Math.max(size * 0.2, base.descent + (sub?.ascent ?? 0) * 0.5);
  // Both scripts start at the same x, so the wider one alone decides the room they take.
  const scriptWidth = Math.max(sub?.width ?? 0, sup?.width ?? 0);
  return {
    width: base.width + scriptWidth + size * 0.05,
    ascent: Math.max(base.ascent, sup ? supShift + sup.ascent : 0),
    descent: Math.max(base.descent, sub ? subShift + sub.descent : 0),
    draw: (painter, x, baseline) => {
      base.draw(painter, x, baseline);
      const scriptX = x + base.width + size * 0.05;
      sup?.draw(painter, scriptX, baseline - supShift);
      sub?.draw(painter, scriptX, baseline + subShift);
    },
  };
}

function radical(body: MathBox, degree: MathBox | undefined, size: number): MathBox {
  const gap = size * 0.12;
  const thickness = Math.max(size * 0.05, 0.4);
  const sign = size * 0.55;
  // The degree may overlap the first 0.4 of the sign's width; only what sticks out beyond that
  // pushes the sign right. At size 10 the sign is 5.5 wide, so a degree 5 wide gives a lead of 5 -
  // 2.2 = 2.8.
  const lead = degree ? Math.max(degree.width - sign * 0.4, 0) : 0;
  return {
    width: lead + sign + body.width + size * 0.1,
    ascent: body.ascent + gap + thickness + (degree ? degree.ascent * 0.5 : 0),
    descent: body.descent,
    draw: (painter, x, baseline) => {
      // The sign's low point reaches the body's descent and its roof runs one gap above the body's
      // ascent, so the sign grows with what it encloses.
      const top = baseline - body.ascent - gap;
      const bottom = baseline + body.descent;
      const start = x + lead;
      painter.doc
        .save()
        .lineWidth(thickness)
        .strokeColor('#000000')
        .moveTo(start, baseline - size * 0.3)
        .lineTo(start + sign * 0.25, baseline - size * 0.38)
        .lineTo(start + sign * 0.55, bottom)
        .lineTo(start + sign, top)
        .lineTo(start + sign + body.width + size * 0.1, top)
        .stroke()
        .restore();
      degree?.draw(painter, x, baseline - size * 0.45);
      body.draw(painter, start + sign + size * 0.05, baseline);
    },
  };
}

function stack(
  over: MathBox | undefined,
  middle: MathBox,
  under: MathBox | undefined,
  size: number,
): MathBox {
  // The baseline of the stack is that of its middle part; the parts above and below only add to
  // the ascent and descent, each with one gap.
  const gap = size * 0.1;
  const width = Math.max(middle.width, over?.width ?? 0, under?.width ?? 0);
  return {
    width,
    ascent: middle.ascent + (over ? gap + over.descent + over.ascent : 0),
    descent: middle.descent + (under ? gap + under.ascent + under.descent : 0),
    draw: (painter, x, baseline) => {
      middle.draw(painter, x + (width - middle.width) / 2, baseline);
      over?.draw(
        painter,
        x + (width - over.width) / 2,
        baseline - middle.ascent - gap - over.descent,
      );
      under?.draw(
        painter,
        x + (width - under.width) / 2,
        baseline + middle.descent + gap + under.ascent,
      );
    },
  };
}

/** A delimiter drawn in a size that spans the body. */
function delimiter(text: string, body: MathBox, style: MathStyle, context: LayoutContext): MathBox {
  if (text === '') return { width: 0, ascent: 0, descent: 0, draw: () => undefined };
  const height = body.ascent + body.descent;
  // The font size is raised until the delimiter roughly covers the body's height, but it is never
  // smaller than the surrounding text.
  const size = Math.max(style.size, height / 1.05);
  const box = textBox(text, false, { ...style, size }, context);
  const centre = (body.ascent - body.descent) / 2;
  // Moves the glyph so that its middle meets the body's. With a body of 20 up and 10 down the
  // middle is at 5; a glyph of 22 up and 6 down has its middle at 8, so the shift is -3, which
  // lowers it.
  const shift = centre - (box.ascent - box.descent) / 2;
  return {
    width: box.width,
    ascent: box.ascent + shift,
    descent: box.descent - shift,
    draw: (painter, x, baseline) => box.draw(painter, x, baseline - shift),
  };
}

function matrix(cells: MathBox[][], size: number): MathBox {
  // Rows may differ in length: the longest sets the column count, and a missing cell counts as
  // width 0.
  const columns = Math.max(0, ...cells.map((cells) => cells.length));
  const columnWidths = Array.from({ length: columns }, (_, c) =>
    Math.max(0, ...cells.map((r) => r[c]?.width ?? 0)),
  );
  const gap = size * 0.6;
  const rowGap = size * 0.25;
  // The minimum ascent and descent keep a row of empty or very low cells from collapsing.
  const rows = cells.map((r) => ({
    ascent: Math.max(size * 0.7, ...r.map((c) => c.ascent)),
    descent: Math.max(size * 0.2, ...r.map((c) => c.descent)),
  }));
  const height =
    rows.reduce((sum, r) => sum + r.ascent + r.descent, 0) + rowGap * Math.max(rows.length - 1, 0);
  const width = columnWidths.reduce((sum, w) => sum + w, 0) + gap * Math.max(columns - 1, 0);
  // Centres the whole grid on the height of the fraction bar. A grid 20.5 high at size 10 reaches
  // 10.25 + 2.5 = 12.75 above the baseline and 7.75 below it.
  const lift = axis(size);
  return {
    width,
    ascent: height / 2 + lift,
    descent: Math.max(0, height / 2 - lift),
    draw: (painter, x, baseline) => {
      // y starts at the top edge; each row adds its ascent to reach its baseline, then its descent
      // and the row gap to reach the next row's top.
      let y = baseline - lift - height / 2;
      cells.forEach((r, i) => {
        y += rows[i].ascent;
        let cx = x;
        r.forEach((cell, c) => {
          cell.draw(painter, cx + (columnWidths[c] - cell.width) / 2, y);
          cx += columnWidths[c] + gap;
        });
        y += rows[i].descent + rowGap;
      });
    },
  };
}

function layoutNode(
  node: MathNode,
  style: MathStyle,
  base: number,
  context: LayoutContext,
): MathBox {
  // Children take the parent's style unless given another, while base is passed on unchanged
  // because the lower limit on script sizes depends on it.
  const inner = (child: MathNode, childStyle = style): MathBox =>
    layoutNode(child, childStyle, base, context);
  switch (node.m) {
    case 'text':
      return textBox(node.text, node.italic === true, style, context);
    case 'row':
      return row(node.items.map((item) => inner(item)));
    case 'fraction':
      return fraction(
        inner(node.numerator),
        inner(node.denominator),
        node.bar !== false,
        style.size,
      );
    case 'scripts': {
      const small = smaller(style, base);
      return scripts(
        inner(node.base),
        node.sub && inner(node.sub, small),
        node.sup && inner(node.sup, small),
        style.size,
      );
    }
    case 'radical':
      return radical(
        inner(node.body),
        node.degree && inner(node.degree, smaller(smaller(style, base), base)),
        style.size,
      );
    case 'nary': {
      const small = smaller(style, base);
      const operator = textBox(node.operator, false, { ...style, size: style.size * 1.4 }, context);
      // The enlarged operator is drawn lower by 0.15 of the size. Its ascent and descent must
      // change by the same amount, or the limits stacked around it would be placed for the old
      // position.
      const centred: MathBox = {
        ...operator,
        ascent: operator.ascent - style.size * 0.15,
        descent: operator.descent + style.size * 0.15,
        draw: (p, x, b) => operator.draw(p, x, b + style.size * 0.15),
      };
      const limits = stack(
        node.sup && inner(node.sup, small),
        centred,
        node.sub && inner(node.sub, small),
        style.size,
      );
      return row([limits, inner(node.body)], style.size * 0.15);
    }
    case 'delimited': {
      const body = inner(node.body);
      return row([
        delimiter(node.open, body, style, context),
        body,
        delimiter(node.close, body, style, context),
      ]);
    }
    case 'matrix':
      return matrix(
        node.rows.map((cells) => cells.map((cell) => inner(cell))),
        style.size,
      );
    case 'accent': {
      const body = inner(node.body);
      const accent = textBox(node.accent, false, smaller(style, base), context);
      // Halving the ascent only lowers the height claimed above the accent; its position depends
      // on its descent and on the body's ascent.
      return stack({ ...accent, ascent: accent.ascent * 0.5 }, body, undefined, style.size * 0.3);
    }
  }
}

/** Every text of a formula, for loading the fonts it needs. */
export function mathTexts(node: MathNode): string[] {
  // Must return each string that layoutNode draws, including operators, delimiters and accents,
  // which are plain strings and not child nodes.
  switch (node.m) {
    case 'text':
      return [node.text];
    case 'row':
      return node.items.flatMap(mathTexts);
    case 'fraction':
      return [...mathTexts(node.numerator), ...mathTexts(node.denominator)];
    case 'scripts':
      return [node.base, node.sub, node.sup].flatMap((child) => (child ? mathTexts(child) : []));
    case 'radical':
      return [node.body, node.degree].flatMap((child) => (child ? mathTexts(child) : []));
    case 'nary':
      return [
        node.operator,
        ...[node.body, node.sub, node.sup].flatMap((child) => (child ? mathTexts(child) : [])),
      ];
    case 'delimited':
      return [node.open, node.close, ...mathTexts(node.body)];
    case 'matrix':
      return node.rows.flat().flatMap(mathTexts);
    case 'accent':
      return [node.accent, ...mathTexts(node.body)];
  }
}

/** Lays a formula out as math: fractions stacked, scripts raised and shrunk, radicals drawn. */
export function layoutMath(
  node: MathNode,
  resolved: { face: Face; size: number; style: { color?: string } },
  context: LayoutContext,
): MathBox {
  // The family is fixed for the whole formula, whatever font the surrounding text uses; the other
  // properties of the face are kept.
  const style: MathStyle = {
    face: { ...resolved.face, family: 'caladea' },
    size: resolved.size,
    color: resolved.style.color ? `#${resolved.style.color}` : '#000000',
  };
  return layoutNode(node, style, resolved.size, context);
}

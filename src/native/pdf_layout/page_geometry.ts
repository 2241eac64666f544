/** A4 portrait in points, with margins of 2.5 cm on every side. */
export const pageGeometry = {
  width: 595.28,
  height: 841.89,
  margin: 70.87,
} as const;

export const textWidth = pageGeometry.width - 2 * pageGeometry.margin;
export const textHeight = pageGeometry.height - 2 * pageGeometry.margin;

/** Line advance and space after a paragraph, as multiples of the font size. */
export const lineSpacing = 1.45;
export const paragraphSpacing = 0.5;

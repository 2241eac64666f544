/** The most pixels one page canvas may have; phones refuse larger canvases (about 16.7 M). */
export const maxCanvasPixels = 4096 * 4096;

export interface RenderSize {
  /** The pdf.js viewport scale (pixels per point). */
  scale: number;
  width: number;
  height: number;
}

/**
 * The raster of a page of the given size in points: as large as fits inside width × height
 * pixels with the page's aspect kept, then shrunk to stay within the canvas pixel limit.
 * Undefined for a page without area.
 */
export function fitPageRaster(
  pageWidth: number,
  pageHeight: number,
  boxWidth: number,
  boxHeight: number,
): RenderSize | undefined {
  if (!(pageWidth > 0 && pageHeight > 0 && Number.isFinite(pageWidth * pageHeight))) {
    return undefined;
  }
  let scale = Math.min(boxWidth / pageWidth, boxHeight / pageHeight);
  const pixels = pageWidth * scale * (pageHeight * scale);
  if (pixels > maxCanvasPixels) scale *= Math.sqrt(maxCanvasPixels / pixels);
  const width = Math.max(1, Math.floor(pageWidth * scale + 1e-6));
  const height = Math.max(1, Math.floor(pageHeight * scale + 1e-6));
  return { scale, width, height };
}

/*
 * Checks in two tables that the default memory ceiling stays between its bounds, and that address
 * parameters can tighten the limits but not loosen them.
 */
import { describe, expect, it } from 'vitest';
import { defaultPdfRenderLimits, pdfRenderLimitsFor } from './pdf_render_limits.ts';

describe('PDF render limits', () => {
  it.each([
    [undefined, 512],
    [0.5, 512],
    [2, 512],
    [3, 768],
    [4, 1024],
    [8, 1024],
  ])('a device with %s GB of memory gets a %i MB ceiling', (deviceMemoryGb, ceilingMb) => {
    // 3 GB gives 3 * 1024 / 4 = 768, while 8 GB gives 2048 and is cut to 1024.
    expect(defaultPdfRenderLimits(deviceMemoryGb).memoryCeilingMb).toBe(ceilingMb);
  });

  const defaults = { memoryCeilingMb: 1024, pageSeconds: 60 };
  it.each([
    ['', defaults],
    ['?pdfMemoryCeilingMb=64&pdfPageSeconds=2.5', { memoryCeilingMb: 64, pageSeconds: 2.5 }],
    ['?pdfMemoryCeilingMb=4096&pdfPageSeconds=600', defaults],
    ['?pdfMemoryCeilingMb=0&pdfPageSeconds=-1', defaults],
    ['?pdfMemoryCeilingMb=lots&pdfPageSeconds=', defaults],
  ])('the address "%s" can only lower the limits', (search, limits) => {
    expect(pdfRenderLimitsFor(search, defaults)).toEqual(limits);
  });
});

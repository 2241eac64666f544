/** How far rendering one PDF may go in the browser before it is stopped. */
export interface PdfRenderLimits {
  /** The memory pdf.js may take for the document's streams and images, in MB. */
  memoryCeilingMb: number;
  /** The longest the first page, or any page after the one before, may take, in seconds. */
  pageSeconds: number;
}

/**
 * The heaviest honest page measured on a desktop, a 600 dpi lossless colour A4 scan, takes under
 * 5 s; a slow phone runs pdf.js about ten times slower, so two minutes leave twice that margin.
 */
const pageSeconds = 120;

/**
 * A quarter of the device's memory between 512 MiB and 1 GiB, 512 MiB where the browser does not
 * tell: a 600 dpi lossless colour A4 scan still converts at 512 MiB (its page decodes to about
 * 250 MB), while a stream that inflates to gigabytes is stopped far below what a phone allows a
 * tab.
 */
export function defaultPdfRenderLimits(deviceMemoryGb: number | undefined): PdfRenderLimits {
  const quarterMb = ((deviceMemoryGb ?? 0) * 1024) / 4;
  return { memoryCeilingMb: Math.round(Math.min(1024, Math.max(512, quarterMb))), pageSeconds };
}

/** The address parameters that lower a limit, for a test or a device that needs stricter ones. */
const parameters = {
  memoryCeilingMb: 'pdfMemoryCeilingMb',
  pageSeconds: 'pdfPageSeconds',
} as const satisfies Record<keyof PdfRenderLimits, string>;

/**
 * The defaults, lowered by the page address's parameters ("?pdfMemoryCeilingMb=64"). A value
 * that is not a positive number, or not below the default, is ignored: the address can only
 * make the limits stricter.
 */
export function pdfRenderLimitsFor(search: string, defaults: PdfRenderLimits): PdfRenderLimits {
  const query = new URLSearchParams(search);
  const limits = { ...defaults };
  for (const key of Object.keys(parameters) as (keyof PdfRenderLimits)[]) {
    const value = Number(query.get(parameters[key]) ?? Number.NaN);
    if (value > 0 && value < defaults[key]) limits[key] = value;
  }
  return limits;
}

/** The limits on this page: the device's defaults, lowered by the page's address. */
export function pageRenderLimits(): PdfRenderLimits {
  const { deviceMemory } = navigator as Navigator & { deviceMemory?: number };
  return pdfRenderLimitsFor(location.search, defaultPdfRenderLimits(deviceMemory));
}

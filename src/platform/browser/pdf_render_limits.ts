/** How far rendering one PDF may go in the browser before it is stopped. */
export interface PdfRenderLimits {
  /** The memory pdf.js may take for the document's streams and images, in MB. */
  memoryCeilingMb: number;
  /** The longest the first page, or any page after the one before, may take, in seconds. */
  pageSeconds: number;
}

/**
 * A slow phone draws an honest page in a few seconds (this machine: under 0.3 s for the heaviest
 * page of the corpus and the bench documents), so a minute is far beyond any of them.
 */
const pageSeconds = 60;

/**
 * A quarter of the device's memory between 512 MiB and 1 GiB, 512 MiB where the browser does not
 * tell: many times what an honest page takes (a 600 dpi A4 scan decodes to about 140 MB), far
 * below what a tab may use on a phone.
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

/**
 * What the app needs and nothing more: its own scripts and workers, WebAssembly for the FFmpeg
 * core, the styles the component library injects, and object URLs for previews and downloads.
 */
export const contentSecurityPolicy: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * Headers that only a document or a worker reads: the content security policy, cross-origin
 * isolation (a dedicated worker takes its policy and COEP from its own script's response), and
 * helmet's other document protections (framing, referrer, DNS prefetch, legacy XSS filter…).
 */
export const documentOnlyHeaders = [
  'content-security-policy',
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The list the build writes of the files that a page only ever loads as scripts and style sheets
 * (src/build/subresource_list_plugin.ts). They are served without the document-only headers:
 * the policies of the page that loads them govern them. Whoever fetches such a file (the page,
 * or the service worker that keeps it for later) uses it only that way.
 */
export const subresourceListName = 'page-subresources.json';

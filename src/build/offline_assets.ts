/**
 * Build outputs that stay out of the install-time precache: the FFmpeg cores, the PDF
 * component's workers and its fonts and character maps (about 90 MB together). Each is fetched
 * and cached the first time a tool needs it; the rest of them follow in the background only on
 * a connection that allows it. Paths are relative to the build's root.
 */
export const onDemandPath = /^(assets\/(ffmpeg-core|pdf)|native-assets\/)/;

/** The same files by URL, for the service worker's route (it matches the whole address). */
export const onDemandUrl = new RegExp(`/${onDemandPath.source.slice(1)}`);

/** The list of on-demand files that the page downloads in the background, at the build's root. */
export const onDemandListName = 'on-demand-assets.json';

/** The cache that keeps on-demand files once fetched. */
export const onDemandCacheName = 'quillbox-on-demand';

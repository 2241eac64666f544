/**
 * Built files under these folders carry a content hash in their name. The service worker
 * precaches only the ones the first screens need; every other screen's code, the FFmpeg cores,
 * the PDF component's workers and its fonts and character maps (about 90 MB together) are cached
 * the first time they are fetched, and follow in the background only on a connection that
 * allows it. Paths are relative to the build's root.
 */
export const builtAssetPath = /^(assets|native-assets)\//;

/** The same files by URL, for the service worker's route (it matches the whole address). */
export const onDemandUrl = new RegExp(`/${builtAssetPath.source.slice(1)}`);

/**
 * The modules of the screens a new user meets before using a tool: the gate with the services
 * it cannot do without, the consent dialog, the legal pages, the sign-in page and the home shell with the
 * catalogue. Their chunks and what those import are precached. Relative to the project's root.
 */
export const firstScreenModules = [
  'src/ui/render_app.tsx',
  'src/ui/navigation/dialog_layer.tsx',
  'src/ui/widgets/snack_host.tsx',
  'src/ui/dialogs/privacy_agreement_dialog.tsx',
  'src/ui/pages/privacy_policy_page.tsx',
  'src/ui/pages/user_agreement_page.tsx',
  'src/ui/pages/login_page.tsx',
  'src/ui/pages/home_page.tsx',
  'src/services/api_service.ts',
  'src/providers/auth_provider.ts',
  'src/background_downloads.ts',
];

/** The list of on-demand files that the page downloads in the background, at the build's root. */
export const onDemandListName = 'on-demand-assets.json';

/** The cache that keeps on-demand files once fetched. */
export const onDemandCacheName = 'quillbox-on-demand';

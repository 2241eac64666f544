/*
 * Opens the media picker page over a placeholder screen and records what the picker closed with.
 * The library behind it is either a scripted one built from plain data or the browser's own,
 * optionally wrapped so that tiles get the original files. Each open call installs the chosen
 * library and the messages before rendering, then pushes the picker; the path it closes with lands
 * in window.mediaPicker.results, and readBase64 can fetch the bytes at that path.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { fromBase64, toBase64 } from './base64.ts';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import { createBrowserPlatform } from '../src/browser_platform.ts';
import type {
  MediaItem,
  MediaItemType,
  MediaKind,
  MediaLibrary,
  MediaLibraryAccess,
} from '../src/platform/media_library.ts';
import { installPlatform, platform } from '../src/platform/platform.ts';
import { ScriptedMediaLibrary, scriptedItems } from '../src/testing/scripted_media_library.ts';
import { L10nContext } from '../src/ui/l10n_context.ts';
import { NavigationStack } from '../src/ui/navigation/navigation_stack.ts';
import { NavigatorHost } from '../src/ui/navigation/navigator_host.tsx';
import { MediaAssetPickerPage } from '../src/ui/picker/media_asset_picker_page.tsx';
import { appTheme } from '../src/ui/theme.ts';
import { SnackHost } from '../src/ui/widgets/snack_host.tsx';

/** A scripted library as a test describes it (plain data, so it crosses page.evaluate). */
export interface ScriptedScenario {
  status?: MediaLibraryAccess;
  requestAnswer?: MediaLibraryAccess;
  items?: { count: number; type: MediaItemType; removable?: boolean }[];
  hasAlbums?: boolean;
  /** Items whose file cannot be had. */
  unreadable?: boolean;
  loadError?: string;
  /** Coloured thumbnails instead of grey squares. */
  thumbnails?: boolean;
  canGrantFolder?: boolean;
}

export interface PickerOpening {
  kind: MediaKind;
  title?: string;
  language?: LanguageCode;
  dark?: boolean;
  /** Omitted: the browser's real media library. */
  scripted?: ScriptedScenario;
  /**
   * The benchmark's reference: tiles show the original files, scaled by the browser, instead of
   * thumbnails.
   */
  originalsAsThumbnails?: boolean;
}

declare global {
  interface Window {
    mediaPicker: {
      open(opening: PickerOpening): void;
      /** What each opened picker closed with, in order ("none" for no file). */
      results: string[];
      library(): ScriptedMediaLibrary;
      /** The bytes at an app path, as the app's file system reads them. */
      readBase64(path: string): Promise<string>;
    };
  }
}

const browserPlatform = createBrowserPlatform();
installPlatform(browserPlatform);
const root = createRoot(document.getElementById('root')!);
/**
 * Library of the latest open call, or undefined when that call used the browser's own.
 */
let scripted: ScriptedMediaLibrary | undefined;
/**
 * Only ever raised, so each render gets a React key not used before.
 */
let openings = 0;

/**
 * Steps the hue by 37 degrees per index, so neighbours differ clearly: 0, 1 and 10 give hues 0, 37
 * and 10 (370 wraps past 360). As 37 and 360 share no factor, a hue first repeats after 360 items.
 */
function colouredThumbnail(index: number): Blob {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 200;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(index * 37) % 360} 60% 55%)`;
  context.fillRect(0, 0, 200, 200);
  // The data URL holds its base64 payload after the comma; only that part can be decoded.
  const bytes = fromBase64(canvas.toDataURL('image/jpeg').split(',')[1]);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

function scriptedLibrary(scenario: ScriptedScenario): ScriptedMediaLibrary {
  // Groups are laid end to end in the order given; a thumbnail's colour follows the item's
  // position in this joined list, not in its group.
  const items = (scenario.items ?? []).flatMap(({ count, type, removable }) =>
    scriptedItems(count, type, type, removable),
  );
  return new ScriptedMediaLibrary({
    status: scenario.status,
    requestAnswer: scenario.requestAnswer,
    items,
    hasAlbums: scenario.hasAlbums,
    fileOf: scenario.unreadable ? () => undefined : undefined,
    thumbnailOf: scenario.thumbnails
      ? (item) => colouredThumbnail(items.findIndex((each) => each.id === item.id))
      : undefined,
    loadError: scenario.loadError === undefined ? undefined : new Error(scenario.loadError),
    canGrantFolder: scenario.canGrantFolder,
  });
}

/**
 * Makes the library the prototype of a new object, so everything but thumbnail is still inherited
 * and the original stays unchanged.
 */
function withOriginalsAsThumbnails(library: MediaLibrary): MediaLibrary {
  return Object.assign(Object.create(library) as MediaLibrary, {
    async thumbnail(item: MediaItem) {
      const path = await library.file(item);
      return path === undefined ? undefined : platform('fileSystem').readBlob(path);
    },
  });
}

window.mediaPicker = {
  results: [],
  open({ kind, title = 'Select Images', language = 'en', dark = false, ...opening }) {
    // Undefined without a scenario, which also drops the previous opening's scripted library.
    scripted = opening.scripted && scriptedLibrary(opening.scripted);
    const real = browserPlatform.mediaLibrary;
    const library = opening.originalsAsThumbnails ? withOriginalsAsThumbnails(real) : real;
    // Replaces the media library alone: readBase64 goes on using the file system installed at
    // load. A scripted library wins over originalsAsThumbnails.
    installPlatform({ mediaLibrary: scripted ?? library });
    const messages = messagesFor(language);
    GlobalL10n.update(messages);
    const navigator = new NavigationStack(() => <p>underneath</p>);
    // A fresh tree for every opening: nothing of the last picker's state carries over.
    root.render(
      <ThemeProvider key={++openings} theme={appTheme(dark ? 'dark' : 'light', language)}>
        <CssBaseline />
        <L10nContext.Provider value={messages}>
          <NavigatorHost navigator={navigator} />
          <SnackHost />
        </L10nContext.Provider>
      </ThemeProvider>,
    );
    // The promise settles when the picker closes, so open returns before its result is recorded.
    void navigator
      .push<string>((close) => <MediaAssetPickerPage kind={kind} title={title} close={close} />)
      .then((path) => window.mediaPicker.results.push(path ?? 'none'));
  },
  library: () => scripted as ScriptedMediaLibrary,
  async readBase64(path) {
    return toBase64(await platform('fileSystem').readFile(path));
  },
};

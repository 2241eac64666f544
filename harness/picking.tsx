/*
 * Renders a screen with one button per kind of pick and offers, on window, operations on the path
 * a pick answers with. The buttons only show that path as text; a caller hands it to
 * pickingHarness, whose methods read, copy, delete or convert the file. The platform and messages
 * are set at module load, before the screen renders, because the picks and the file operations
 * depend on them.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { errorText } from '../src/models/app_exception.ts';
import { createBrowserPlatform } from '../src/browser_platform.ts';
import { installPlatform, platform } from '../src/platform/platform.ts';
import { ConverterService } from '../src/services/converter_service.ts';
import { NavigationStack } from '../src/ui/navigation/navigation_stack.ts';
import { NavigatorHost } from '../src/ui/navigation/navigator_host.tsx';
import { L10nContext } from '../src/ui/l10n_context.ts';
import { useScreenContext, type ScreenContext } from '../src/ui/screen_context.ts';
import { appTheme } from '../src/ui/theme.ts';
import { SnackHost } from '../src/ui/widgets/snack_host.tsx';
import { MediaPickerHelper } from '../src/ui/picking/media_picker_helper.ts';

/**
 * The three strings are SHA-256 digests in hex and agree when every way of reading yields the same
 * bytes; size is -1 when stat finds nothing.
 */
export interface ReadBack {
  size: number;
  readFile: string;
  readBlob: string;
  openRead: string;
}

export interface Streamed {
  bytes: number;
  /** The sum of every byte, so a short or misplaced read shows. */
  byteSum: number;
  /**
   * Counted from before the stream is opened until the last read has ended.
   */
  milliseconds: number;
}

export interface PickingHarness {
  /** SHA-256 of the file as each read of the app's file system gives it. */
  readBack(path: string): Promise<ReadBack>;
  stream(path: string): Promise<Streamed>;
  /** Copies a file into the app's storage, as an app without picked paths would have to. */
  copyToStorage(path: string, target: string): Promise<number>;
  remove(path: string): Promise<void>;
  storageUsage(): Promise<number>;
  /** Runs a conversion on the picked path; the output's path and size, or the error's text. */
  convert(
    type: string,
    path: string,
    format: string,
  ): Promise<{ output?: string; size?: number; error?: string }>;
  pdfToWord(path: string): Promise<{ output?: string; size?: number; error?: string }>;
}

declare global {
  interface Window {
    pickingHarness: PickingHarness;
  }
}

installPlatform(createBrowserPlatform());
const messages = messagesFor('en');
GlobalL10n.update(messages);

type Pick = (context: ScreenContext) => Promise<string | undefined>;

const picks: { label: string; pick: Pick }[] = [
  { label: 'Pick any file', pick: (context) => MediaPickerHelper.pickAny(context) },
  { label: 'Pick audio', pick: (context) => MediaPickerHelper.pickAudio(context) },
  { label: 'Pick PDF', pick: (context) => MediaPickerHelper.pickAny(context, 'custom', ['pdf']) },
  { label: 'Pick image', pick: (context) => MediaPickerHelper.pickImage(context) },
];

/** A calling screen with one button per pick and the last answer on show. */
function PickingScreen() {
  const context = useScreenContext();
  const [answer, setAnswer] = useState('nothing yet');
  // Returns the click handler for a pick. It shows 'picking' first, so an earlier answer cannot be
  // taken for the new one; a pick without a file ends as 'none' and a thrown error as 'failed: '
  // plus its text.
  const run = (pick: Pick) => async () => {
    setAnswer('picking');
    try {
      setAnswer((await pick(context)) ?? 'none');
    } catch (error) {
      setAnswer(`failed: ${errorText(error)}`);
    }
  };
  return (
    <main>
      {picks.map(({ label, pick }) => (
        <button key={label} onClick={run(pick)}>
          {label}
        </button>
      ))}
      <output aria-label="answer">{answer}</output>
    </main>
  );
}

async function sha256(data: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  // Padding keeps two digits per byte: 10 becomes '0a', not 'a', so the result has 64 characters.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Turns a conversion into plain data and does not reject for a failed one: the error's text takes
 * the place of output and size. A stat that fails after the conversion is reported the same way.
 */
async function outcomeOf(run: () => Promise<string>) {
  try {
    const output = await run();
    return { output, size: (await platform('fileSystem').stat(output))?.size };
  } catch (error) {
    return { error: errorText(error) };
  }
}

window.pickingHarness = {
  async readBack(path) {
    const fileSystem = platform('fileSystem');
    const streamed = await new Response(await fileSystem.openRead(path)).arrayBuffer();
    return {
      size: (await fileSystem.stat(path))?.size ?? -1,
      readFile: await sha256((await fileSystem.readFile(path)) as Uint8Array<ArrayBuffer>),
      readBlob: await sha256(await (await fileSystem.readBlob(path)).arrayBuffer()),
      openRead: await sha256(streamed),
    };
  },
  async stream(path) {
    const started = performance.now();
    const reader = (await platform('fileSystem').openRead(path)).getReader();
    let bytes = 0;
    let byteSum = 0;
    // Handles one chunk at a time, so a large file is not gathered in memory here. Chunks of 1, 2
    // and 3, 4 give bytes 4 and byteSum 10.
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      bytes += read.value.length;
      for (const byte of read.value) byteSum += byte;
    }
    return { bytes, byteSum, milliseconds: performance.now() - started };
  },
  async copyToStorage(path, target) {
    // The number returned is the elapsed time in milliseconds, not a byte count.
    const started = performance.now();
    const fileSystem = platform('fileSystem');
    await fileSystem.writeFile(target, await fileSystem.readBlob(path));
    return performance.now() - started;
  },
  remove(path) {
    return platform('fileSystem').delete(path);
  },
  async storageUsage() {
    // An estimate for the whole origin, not for one file; 0 when the browser gives no usage.
    return (await navigator.storage.estimate()).usage ?? 0;
  },
  convert(type, path, format) {
    return outcomeOf(() => new ConverterService().convert(type, path, () => {}, format));
  },
  pdfToWord(path) {
    // The output path is fixed, so each run targets the same file.
    return outcomeOf(() => new ConverterService().pdfToWord(path, () => {}, '/tmp/picked.docx'));
  },
};

const stack = new NavigationStack(() => <PickingScreen />);
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme('light', 'en')}>
    <CssBaseline />
    <L10nContext.Provider value={messages}>
      <NavigatorHost navigator={stack} />
      <SnackHost />
    </L10nContext.Provider>
  </ThemeProvider>,
);

/*
 * Sets up the surroundings in which a command-line conversion runs. The conversion code resolves a
 * working folder, from its option or from the default given here, then calls the installer before
 * it creates a converter service. What is installed is global to the process, so later code finds
 * it without being handed it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { messagesFor } from '../l10n/app_localizations.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import type { LanguageCode } from '../l10n/messages/translations.ts';
import { InProcessPdfChannel } from '../native/node/in_process_pdf_channel.ts';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store.ts';
import { NativeFfmpegRunner } from '../platform/node/native_ffmpeg_runner.ts';
import { NodeArchiveCodec } from '../codecs/node/node_archive_codec.ts';
import { FixedDeviceSettings } from '../platform/fixed_device_settings.ts';
import { NodeFileSystem } from '../platform/node/node_file_system.ts';
import { NodeHeifDecoder } from '../codecs/node/node_heif_decoder.ts';
import { InProcessLock } from '../platform/in_process_lock.ts';
import { installPlatform } from '../platform/platform.ts';

/** The OS temporary directory + /quillbox. */
export function defaultTempDir(): string {
  return join(tmpdir(), 'quillbox');
}

/** The command line's composition root: real files, native FFmpeg, in-process PDF component. */
export function installCliPlatform(tempDir: string, language: LanguageCode): void {
  // The cache lies below the working folder, so moving one with --temp-dir moves both.
  const fileSystem = new NodeFileSystem({
    temporaryDirectory: tempDir,
    cacheDirectory: join(tempDir, 'cache'),
  });
  // One file system object serves the platform and the PDF channel.
  installPlatform({
    fileSystem,
    keyValueStore: new MemoryKeyValueStore(),
    device: new FixedDeviceSettings([language]),
    ffmpegRunner: new NativeFfmpegRunner(),
    heifDecoder: new NodeHeifDecoder(),
    archiveCodec: new NodeArchiveCodec(),
    pdfChannel: new InProcessPdfChannel(fileSystem),
    exclusiveLock: new InProcessLock(),
  });
  // The same language goes to the device settings above and to the texts printed.
  GlobalL10n.update(messagesFor(language));
}

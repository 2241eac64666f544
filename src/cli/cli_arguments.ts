import { isLanguageCode, type LanguageCode } from '../l10n/messages/translations.ts';

export type CliCommand =
  | {
      kind: 'convert';
      type: string;
      input: string;
      format: string;
      bitrate?: string;
      resolution?: string;
      /** PDF to Word with editable text instead of page pictures. */
      editable: boolean;
      /** Pictures and videos keep where they were taken (GPS). */
      keepLocation: boolean;
    }
  | { kind: 'extract'; input: string; format: string; bitrate: string }
  | { kind: 'decompress'; input: string; out?: string };

export interface CliInvocation {
  command: CliCommand;
  tempDir?: string;
  language: LanguageCode;
  progress: boolean;
}

export const usage = `Usage:
  quillbox convert <image|video|audio|compress|document> <input> --format F [--bitrate 192k] [--resolution -2:720]
  quillbox convert <image|video> <input> --format F --keep-location
  quillbox convert document <input.pdf> --format docx --editable
  quillbox extract <input> --format mp3 [--bitrate 192k]
  quillbox decompress <input> [--out DIR]
common: --temp-dir DIR  --lang zh|en|ja|ko  --progress`;

/** A command line the tool cannot run; the text says why. */
export class UsageError extends Error {}

/** Options that take a value; anything else starting with "--" is a flag or unknown. */
const valueOptions = new Set(['format', 'bitrate', 'resolution', 'out', 'temp-dir', 'lang']);
const flagOptions = new Set(['progress', 'editable', 'keep-location']);

/** Which options each command accepts, besides the common ones. */
const commandOptions: ReadonlyMap<string, readonly string[]> = new Map([
  ['convert', ['format', 'bitrate', 'resolution', 'editable', 'keep-location']],
  ['extract', ['format', 'bitrate']],
  ['decompress', ['out']],
]);
const commonOptions = ['temp-dir', 'lang', 'progress'];

/** Parses the arguments after the program name. A value may start with "-" ("-2:720"). */
export function parseCliArguments(argv: readonly string[]): CliInvocation {
  const positionals: string[] = [];
  const options = new Map<string, string>();
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (!arg.startsWith('--')) {
      positionals.push(arg);
      continue;
    }
    const [name, inline] = splitOption(arg.slice(2));
    if (flagOptions.has(name) && inline === undefined) {
      options.set(name, 'true');
    } else if (valueOptions.has(name)) {
      const value = inline ?? argv[++index];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      options.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}`);
    }
  }

  const [kind, ...rest] = positionals;
  const allowed = commandOptions.get(kind ?? '');
  if (!allowed) throw new UsageError(kind ? `unknown command ${kind}` : 'no command given');
  for (const name of options.keys()) {
    if (!allowed.includes(name) && !commonOptions.includes(name)) {
      throw new UsageError(`--${name} does not apply to ${kind}`);
    }
  }
  const language = options.get('lang') ?? 'en';
  if (!isLanguageCode(language)) throw new UsageError(`unsupported language ${language}`);
  return {
    command: commandOf(kind, rest, options),
    tempDir: options.get('temp-dir'),
    language,
    progress: options.has('progress'),
  };
}

function splitOption(text: string): [string, string | undefined] {
  const equals = text.indexOf('=');
  return equals === -1 ? [text, undefined] : [text.slice(0, equals), text.slice(equals + 1)];
}

function commandOf(
  kind: string,
  positionals: readonly string[],
  options: ReadonlyMap<string, string>,
): CliCommand {
  const expected = kind === 'convert' ? 2 : 1;
  if (positionals.length !== expected) {
    throw new UsageError(`${kind} takes ${expected === 2 ? 'a type and an input' : 'one input'}`);
  }
  const format = (): string => {
    const value = options.get('format');
    if (!value) throw new UsageError(`${kind} needs --format`);
    return value;
  };
  switch (kind) {
    case 'convert': {
      const editable = options.has('editable');
      if (editable && (positionals[0] !== 'document' || options.get('format') !== 'docx')) {
        throw new UsageError('--editable applies to convert document --format docx only');
      }
      const keepLocation = options.has('keep-location');
      if (keepLocation && positionals[0] !== 'image' && positionals[0] !== 'video') {
        throw new UsageError('--keep-location applies to convert image and convert video only');
      }
      return {
        kind,
        type: positionals[0],
        input: positionals[1],
        format: format(),
        bitrate: options.get('bitrate'),
        resolution: options.get('resolution'),
        editable,
        keepLocation,
      };
    }
    case 'extract':
      return {
        kind,
        input: positionals[0],
        format: format(),
        bitrate: options.get('bitrate') ?? '',
      };
    default:
      return { kind: 'decompress', input: positionals[0], out: options.get('out') };
  }
}

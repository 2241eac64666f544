/*
 * Turns the program's arguments into a typed invocation or throws a UsageError that says what is
 * wrong. Parsing goes in stages: the arguments are sorted into positionals and options, the
 * options are checked against the command, and then the command object is built with its own rules
 * on counts and combinations. Nothing here touches the file system, so whether an input exists or
 * a format is supported is not decided at this point.
 */
import { isLanguageCode, type LanguageCode } from '../l10n/messages/translations.ts';

/**
 * A union told apart by `kind`, so code that switches on it sees only the fields of that command.
 */
export type CliCommand =
  | {
      kind: 'convert';
      type: string;
      /** One or more files (folders too, with `recursive`). */
      inputs: readonly string[];
      format: string;
      bitrate?: string;
      resolution?: string;
      /** PDF to Word with editable text instead of page pictures. */
      editable: boolean;
      /** Pictures and videos keep where they were taken (GPS). */
      keepLocation: boolean;
      /** How many files convert at once; the job's and the machine's own count when absent. */
      jobs?: number;
      recursive: boolean;
    }
  | { kind: 'extract'; inputs: readonly [string]; format: string; bitrate: string }
  | { kind: 'decompress'; inputs: readonly string[]; out?: string; recursive: boolean };

export interface CliInvocation {
  command: CliCommand;
  tempDir?: string;
  language: LanguageCode;
  progress: boolean;
}

export const usage = `Usage:
  quillbox convert <image|video|audio|compress|document> <input>... --format F [--bitrate 192k] [--resolution -2:720] [--jobs N] [--recursive]
  quillbox convert <image|video> <input> --format F --keep-location
  quillbox convert document <input.pdf> --format docx --editable
  quillbox extract <input> --format mp3 [--bitrate 192k]
  quillbox decompress <input>... [--out DIR] [--recursive]
common: --temp-dir DIR  --lang zh|en|ja|ko  --progress`;

/** A command line the tool cannot run; the text says why. */
export class UsageError extends Error {}

/** Options that take a value; anything else starting with "--" is a flag or unknown. */
const valueOptions = new Set([
  'format',
  'bitrate',
  'resolution',
  'out',
  'temp-dir',
  'lang',
  'jobs',
]);
/**
 * A new option must be added here or to the value options, and also to the lists of the commands
 * that accept it; otherwise it is refused as unknown or not applicable.
 */
const flagOptions = new Set(['progress', 'editable', 'keep-location', 'recursive']);

/** Which options each command accepts, besides the common ones. */
const commandOptions: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'convert',
    ['format', 'bitrate', 'resolution', 'editable', 'keep-location', 'jobs', 'recursive'],
  ],
  ['extract', ['format', 'bitrate']],
  ['decompress', ['out', 'recursive']],
]);
const commonOptions = ['temp-dir', 'lang', 'progress'];

/** Parses the arguments after the program name. A value may start with "-" ("-2:720"). */
export function parseCliArguments(argv: readonly string[]): CliInvocation {
  // Positionals and options may be mixed in any order; only the order among the positionals
  // matters, the first being the command.
  const positionals: string[] = [];
  const options = new Map<string, string>();
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    // A single dash does not make an option, so `-x` counts as a positional.
    if (!arg.startsWith('--')) {
      positionals.push(arg);
      continue;
    }
    const [name, inline] = splitOption(arg.slice(2));
    // A flag written with a value, such as `--progress=1`, fails this test and ends as an unknown
    // option.
    if (flagOptions.has(name) && inline === undefined) {
      options.set(name, 'true');
    } else if (valueOptions.has(name)) {
      // Without `=`, the next argument is consumed whatever it looks like: `--resolution -2:720`
      // yields `-2:720`, and `--out --progress` takes `--progress` as the folder. Advancing the
      // index keeps the value from being read again as a positional.
      const value = inline ?? argv[++index];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      // A repeated option overwrites the earlier one, so the last value wins.
      options.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}`);
    }
  }

  const [kind, ...rest] = positionals;
  const allowed = commandOptions.get(kind ?? '');
  if (!allowed) throw new UsageError(kind ? `unknown command ${kind}` : 'no command given');
  // Runs only after all arguments are read, because the command may stand behind its options.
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
  // Splits at the first `=` only, so `out=a=b` gives `out` and `a=b`. `out=` gives an empty value,
  // which differs from undefined, the sign that the next argument must be taken.
  const equals = text.indexOf('=');
  return equals === -1 ? [text, undefined] : [text.slice(0, equals), text.slice(equals + 1)];
}

function commandOf(
  kind: string,
  positionals: readonly string[],
  options: ReadonlyMap<string, string>,
): CliCommand {
  // Convert counts its type as a positional, hence two at least: `image a.png` passes, `image`
  // alone does not.
  const least = kind === 'convert' ? 2 : 1;
  const most = kind === 'extract' ? 1 : Infinity;
  if (positionals.length < least || positionals.length > most) {
    throw new UsageError(
      kind === 'convert'
        ? 'convert takes a type and one or more inputs'
        : kind === 'extract'
          ? 'extract takes one input'
          : 'decompress takes one or more inputs',
    );
  }
  // A function, so that the format is demanded only by the commands that call it; decompress never
  // does. An empty value is refused like a missing one.
  const format = (): string => {
    const value = options.get('format');
    if (!value) throw new UsageError(`${kind} needs --format`);
    return value;
  };
  switch (kind) {
    case 'convert': {
      const editable = options.has('editable');
      // Checked before the format is demanded, so `--editable` without `--format` reports this
      // rule and not the missing format.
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
        inputs: positionals.slice(1),
        format: format(),
        bitrate: options.get('bitrate'),
        resolution: options.get('resolution'),
        editable,
        keepLocation,
        jobs: jobsOf(options.get('jobs')),
        recursive: options.has('recursive'),
      };
    }
    case 'extract':
      return {
        kind,
        inputs: [positionals[0]],
        format: format(),
        bitrate: options.get('bitrate') ?? '',
      };
    // Only names in `commandOptions` get this far, so this is decompress. A command added there
    // without a case of its own would be parsed as decompress too.
    default:
      return {
        kind: 'decompress',
        inputs: positionals,
        out: options.get('out'),
        recursive: options.has('recursive'),
      };
  }
}

/**
 * Absent stays undefined, leaving the count to be chosen later; a given value must be valid.
 */
function jobsOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // Number reads the whole text, so `4x` becomes NaN and is refused along with `0`, `-1` and
  // `1.5`; `4` passes.
  const jobs = Number(text);
  if (!Number.isInteger(jobs) || jobs < 1)
    throw new UsageError('--jobs needs a whole number from 1');
  return jobs;
}

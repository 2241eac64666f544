/**
 * The command-line convention of FFmpeg runs: a command is one text, split at spaces except
 * inside a quoted stretch. A quote not directly preceded by a backslash opens a stretch of its
 * own kind, the next such quote of that kind closes it, and the quote characters are dropped.
 * A quote preceded by a backslash is an ordinary character and the backslash stays.
 */
export function splitCommand(command: string): string[] {
  const args: string[] = [];
  let current = '';
  let inArgument = false;
  let quote: string | undefined;
  for (let index = 0; index < command.length; index++) {
    const char = command[index];
    const escaped = index > 0 && command[index - 1] === '\\';
    if (quote) {
      if (char === quote && !escaped) quote = undefined;
      else current += char;
    } else if (char === ' ') {
      if (inArgument) args.push(current);
      current = '';
      inArgument = false;
    } else if ((char === '"' || char === "'") && !escaped) {
      quote = char;
      inArgument = true;
    } else {
      current += char;
      inArgument = true;
    }
  }
  if (inArgument) args.push(current);
  return args;
}

/**
 * A file path as one argument of a command text: enclosed in double quotes. A double quote
 * inside the path is written as a single-quoted stretch and trailing backslashes stay outside
 * the quotes, so that every path splits back to itself.
 */
export function quotePath(path: string): string {
  const trailing = /\\*$/.exec(path)?.[0] ?? '';
  const body = path.slice(0, path.length - trailing.length);
  let quoted = '"';
  for (let index = 0; index < body.length; index++) {
    const char = body[index];
    const escaped = index > 0 && body[index - 1] === '\\';
    quoted += char === '"' && !escaped ? `"'"'"` : char;
  }
  return `${quoted}"${trailing}`;
}

/** The command text of an argument list whose paths are already quoted. */
export function joinCommand(args: readonly string[]): string {
  return args.join(' ');
}

/** The argument after the first "-i", or undefined when the command has none. */
export function inputPathOf(args: readonly string[]): string | undefined {
  const index = args.indexOf('-i');
  return index === -1 ? undefined : args[index + 1];
}

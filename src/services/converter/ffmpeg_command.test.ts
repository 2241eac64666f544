/*
 * Pins the quoting convention from both ends: splitCommand against literal argument lists, and
 * quotePath by feeding its result back through splitCommand. Changing how either one treats quotes
 * or backslashes therefore breaks the round trip.
 */
import { describe, expect, it } from 'vitest';
import { inputPathOf, quotePath, splitCommand } from './ffmpeg_command.ts';

describe('splitCommand', () => {
  it.each([
    ['plain arguments', '-y -i a.mp4 b.mkv', ['-y', '-i', 'a.mp4', 'b.mkv']],
    ['runs of spaces give no empty arguments', '  -y   -i  a  ', ['-y', '-i', 'a']],
    [
      'double-quoted path keeps its spaces',
      '-i "/my dir/a b.mp4" x',
      ['-i', '/my dir/a b.mp4', 'x'],
    ],
    ['single-quoted stretch', "-i '/a b/c' x", ['-i', '/a b/c', 'x']],
    ['other quote kind inside is ordinary', `"it's" 'say "hi"'`, ["it's", 'say "hi"']],
    ['escaped quote is ordinary and keeps the backslash', 'a\\"b c', ['a\\"b', 'c']],
    ['escaped quote inside a stretch does not close it', '"a\\" b" c', ['a\\" b', 'c']],
    ['quoted stretch joins its neighbours', 'pre"mid dle"post x', ['premid dlepost', 'x']],
    ['empty quoted stretch is an empty argument', '-metadata "" x', ['-metadata', '', 'x']],
    ['unclosed stretch runs to the end', '-i "a b', ['-i', 'a b']],
    ['empty command', '', []],
  ])('%s', (_name, command, expected) => {
    expect(splitCommand(command)).toEqual(expected);
  });
});

describe('quotePath', () => {
  it('encloses an ordinary path in double quotes', () => {
    expect(quotePath('/tmp/My Clip.mp4')).toBe('"/tmp/My Clip.mp4"');
  });

  // Trailing backslashes are the delicate case: /tmp/trailing\ is written with its backslash after
  // the closing quote, since inside it would escape that quote and the stretch would run on.
  it.each([
    '/tmp/plain.mp4',
    '/tmp/with space/and  two.mp4',
    "/tmp/it's.mp4",
    '/tmp/say "hi".mp4',
    '"/leading quote',
    '/tmp/back\\slash\\"quote',
    '/tmp/trailing\\',
    '/tmp/trailing"\\\\',
    `/tmp/both ' and " kinds`,
    '/tmp/日本語 파일 文件.mov',
  ])('splits back to itself: %s', (path) => {
    // A second quoted path follows the first, so a stretch left open by the first would swallow it
    // and change the argument count.
    const args = splitCommand(`-y -i ${quotePath(path)} ${quotePath(`${path}.out`)}`);
    expect(args).toEqual(['-y', '-i', path, `${path}.out`]);
    expect(inputPathOf(args)).toBe(path);
  });
});

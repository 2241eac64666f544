import { execFile } from 'node:child_process';
import { join } from 'node:path';

const bin = join(import.meta.dirname, '../../bin/quillbox.js');

export interface QuillboxResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the installed `quillbox` command as a user would, and collects what it printed. */
export function quillbox(args: string[]): Promise<QuillboxResult> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

export const lastLine = (text: string): string | undefined => text.trimEnd().split('\n').at(-1);

import { extensionOrName } from '../platform/file_system.ts';
import { mimeTypeOf } from '../platform/mime_types.ts';
import type { Tool } from './tool.ts';

/** A file handed to the app: its name and the media type the system gave it ("" when none). */
export interface IncomingFile {
  readonly name: string;
  readonly type: string;
}

/** The media type of a file: the system's, else the one its extension names. */
function typeOf(file: IncomingFile): string {
  return file.type !== '' ? file.type : mimeTypeOf(extensionOrName(file.name));
}

/** Whether a tool's screen takes the file, by its picker's kind and the extensions it accepts. */
export function takesFile(tool: Tool, file: IncomingFile): boolean {
  const extension = extensionOrName(file.name);
  if (tool.acceptedExtensions && !tool.acceptedExtensions.includes(extension)) return false;
  const { picker } = tool;
  switch (picker.kind) {
    case 'image':
    case 'video':
    case 'audio':
      return typeOf(file).startsWith(`${picker.kind}/`);
    case 'custom':
      return picker.allowedExtensions.includes(extension);
    case 'any':
      return true;
  }
}

/** The tools that take every one of the files, in catalogue order. */
export function toolsTaking(tools: readonly Tool[], files: readonly IncomingFile[]): Tool[] {
  if (files.length === 0) return [];
  return tools.filter((tool) => files.every((file) => takesFile(tool, file)));
}

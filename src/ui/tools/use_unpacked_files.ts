import { fileName } from '../../platform/file_system.ts';
import type { StoredFile } from '../../services/stored_output.ts';
import type { Tool } from '../../tools/tool.ts';
import type { ToolState } from './tool_state.ts';
import { useStoredOutput } from './use_stored_output.ts';

/**
 * The files an unpacking screen's last run left, as storage holds them now: the folder's files,
 * or the one file of a plain GZIP; none on other screens, before a success or while being read.
 */
export function useUnpackedFiles(spec: Tool, state: ToolState): readonly StoredFile[] {
  const path =
    spec.output === 'directory' && state.outcome === 'succeeded' ? state.resultPath : undefined;
  const stored = useStoredOutput(path);
  if (path === undefined || typeof stored !== 'object') return [];
  if (stored.kind === 'folder') return stored.files;
  return [{ path, relativePath: fileName(path), size: stored.size }];
}

import FileOpenIcon from '@mui/icons-material/FileOpenOutlined';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { fileName } from '../../platform/file_system.ts';
import { openOutputFile, saveOutputDirectory, saveOutputFile } from '../tools/output_actions.ts';
import { canShareFiles, shareOutputs } from '../tools/queue_outputs.ts';

export interface HistoryOutputActionsProps {
  /** Where the output lies in storage. */
  path: string;
  isFolder: boolean;
  historyId: string;
  l10n: AppLocalizations;
  /** Called after a save, whose record now holds where the copy went. */
  onSaved: () => void;
}

/**
 * A history card's "Open", "Save" and "Share": the result card's own actions on the output still
 * in storage. An unpacked folder is saved as a whole, as its result card does.
 */
export function HistoryOutputActions({
  path,
  isFolder,
  historyId,
  l10n,
  onSaved,
}: HistoryOutputActionsProps): ReactNode {
  const output = { resultPath: path, historyId };
  const save = async (): Promise<void> => {
    await (isFolder ? saveOutputDirectory(output) : saveOutputFile(output));
    onSaved();
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
      {!isFolder && (
        <Button
          size="small"
          startIcon={<FileOpenIcon />}
          onClick={() => void openOutputFile(output)}
        >
          {l10n.outputOpen}
        </Button>
      )}
      <Button size="small" startIcon={<SaveAltIcon />} onClick={() => void save()}>
        {l10n.outputSave}
      </Button>
      {!isFolder && canShareFiles() && (
        <Button
          size="small"
          startIcon={<ShareIcon />}
          onClick={() => void shareOutputs([{ path, name: fileName(path) }], 0)}
        >
          {l10n.outputShare}
        </Button>
      )}
    </Box>
  );
}

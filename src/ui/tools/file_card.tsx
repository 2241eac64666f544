/*
 * Draws the card for a tool's input file in one of two forms, depending on whether a file is
 * selected. It keeps no state: clicks go out through the callbacks, and the card changes only when
 * the parent passes a new `selectedFile`. The look affects just the heading style and the file
 * icon.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import FilePresentIcon from '@mui/icons-material/FilePresent';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fileName } from '../../platform/file_system.ts';

/** A tool screen heads the empty card in bold; a document screen has a blue line there. */
export type FileCardLook = 'tool' | 'document';

/**
 * Indexed by `FileCardLook`, so a look added to that type needs an entry here as well.
 */
const looks = {
  tool: {
    headingSx: { fontWeight: 700 },
    headingColor: 'text.primary',
    FileIcon: InsertDriveFileIcon,
  },
  document: { headingSx: { fontWeight: 500 }, headingColor: 'primary', FileIcon: FilePresentIcon },
} as const;

export interface FileCardProps {
  look: FileCardLook;
  /**
   * Only `undefined` brings up the invitation. Of a chosen path, just the file name is displayed.
   */
  selectedFile?: string;
  heading: string;
  hint: string;
  /**
   * Used on the empty card only; the button under a chosen file takes its text from
   * `reselectLabel`.
   */
  selectLabel: string;
  /** When set, the pick button stays under a chosen file with this label. */
  reselectLabel?: string;
  /**
   * The close button is a bare icon, so this is the name that assistive technology reads out.
   */
  clearLabel: string;
  /** The pick buttons wait while a run is under way. */
  pickDisabled?: boolean;
  /**
   * Called by the first pick and by the reselect button alike.
   */
  onPick(): void;
  /**
   * Can arrive during a run, because `pickDisabled` holds back the pick buttons but not the close
   * button.
   */
  onClear(): void;
}

/** The input: an invitation to pick one, or the chosen file's name with a close button. */
export function FileCard({
  look,
  selectedFile,
  heading,
  hint,
  selectLabel,
  reselectLabel,
  clearLabel,
  pickDisabled = false,
  onPick,
  onClear,
}: FileCardProps): ReactNode {
  const { headingSx, headingColor, FileIcon } = looks[look];
  if (selectedFile === undefined) {
    return (
      <Card variant="outlined" sx={{ borderRadius: 3, p: 3, textAlign: 'center' }}>
        <AddIcon color="primary" sx={{ fontSize: 48 }} />
        <Typography component="h2" color={headingColor} sx={{ ...headingSx, fontSize: 17, mt: 1 }}>
          {heading}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ mt: 0.5, mb: 2, overflowWrap: 'anywhere' }}
        >
          {hint}
        </Typography>
        <Button variant="contained" disableElevation disabled={pickDisabled} onClick={onPick}>
          {selectLabel}
        </Button>
      </Card>
    );
  }
  // A long name is cut to one line, which needs `minWidth: 0` to let the flex item shrink below
  // its text width. The full name stays available as the tooltip.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <FileIcon color="primary" />
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }} title={fileName(selectedFile)}>
          {fileName(selectedFile)}
        </Typography>
        <IconButton aria-label={clearLabel} onClick={onClear} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      {reselectLabel !== undefined && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={pickDisabled}
          onClick={onPick}
          sx={{ mt: 1.5 }}
        >
          {reselectLabel}
        </Button>
      )}
    </Card>
  );
}

import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fileName } from '../../platform/file_system.ts';

export interface FileCardProps {
  selectedFile?: string;
  heading: string;
  hint: string;
  selectLabel: string;
  /** When set, the pick button stays under a chosen file with this label. */
  reselectLabel?: string;
  clearLabel: string;
  onPick(): void;
  onClear(): void;
}

/** The input: an invitation to pick one, or the chosen file's name with a close button. */
export function FileCard({
  selectedFile,
  heading,
  hint,
  selectLabel,
  reselectLabel,
  clearLabel,
  onPick,
  onClear,
}: FileCardProps): ReactNode {
  if (selectedFile === undefined) {
    return (
      <Card variant="outlined" sx={{ borderRadius: 3, p: 3, textAlign: 'center' }}>
        <AddCircleOutlinedIcon color="primary" sx={{ fontSize: 48 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 1 }}>
          {heading}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ mt: 0.5, mb: 2, overflowWrap: 'anywhere' }}
        >
          {hint}
        </Typography>
        <Button variant="contained" disableElevation onClick={onPick}>
          {selectLabel}
        </Button>
      </Card>
    );
  }
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InsertDriveFileIcon color="primary" />
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }} title={fileName(selectedFile)}>
          {fileName(selectedFile)}
        </Typography>
        <IconButton aria-label={clearLabel} onClick={onClear} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      {reselectLabel !== undefined && (
        <Button variant="contained" disableElevation fullWidth onClick={onPick} sx={{ mt: 1.5 }}>
          {reselectLabel}
        </Button>
      )}
    </Card>
  );
}

/*
 * Covers the window with a dashed, labelled frame while the caller says files are being dragged,
 * and draws nothing otherwise. It handles no drag or drop events itself.
 */
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The visible target while files are dragged over a screen that takes them. */
export function DropZone({ shown, label }: { shown: boolean; label: string }): ReactNode {
  if (!shown) return null;
  // With pointerEvents set to none the frame is never the target of the drag, so drag and drop
  // events reach the elements beneath it, even though it sits at the modal layer.
  return (
    <Box
      role="region"
      aria-label={label}
      sx={(theme) => ({
        position: 'fixed',
        inset: 8,
        zIndex: theme.zIndex.modal,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        border: `3px dashed ${theme.palette.primary.main}`,
        borderRadius: 4,
        bgcolor: alpha(theme.palette.background.paper, 0.92),
        color: 'primary.main',
      })}
    >
      <FileDownloadIcon sx={{ fontSize: 48 }} />
      <Typography variant="h6" component="p" sx={{ textAlign: 'center', px: 2 }}>
        {label}
      </Typography>
    </Box>
  );
}

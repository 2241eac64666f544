import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_context.ts';
import { LegalDocument, type LegalBlock } from './legal_blocks.tsx';

/** A legal document's screen: the blue title bar with the back action over the scrolling text. */
export function LegalPageFrame({
  title,
  blocks,
}: {
  title: string;
  blocks: readonly LegalBlock[];
}): ReactNode {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="primary" elevation={0} enableColorOnDark>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="返回"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="article" sx={{ p: 2 }}>
        <LegalDocument blocks={blocks} />
      </Box>
    </Box>
  );
}

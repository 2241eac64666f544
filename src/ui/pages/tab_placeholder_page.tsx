import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A home tab whose screen has not been built yet: its title bar only. */
export function TabPlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar variant="dense">
        <Typography component="h1" noWrap sx={{ fontSize: 16, flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

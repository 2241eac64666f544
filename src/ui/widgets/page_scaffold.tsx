import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { safeArea } from '../safe_area.ts';

export interface PageScaffoldProps {
  title: string;
  /** A pushed screen has a back arrow; a home tab has none and centres its title. */
  showBack?: boolean;
  /** Buttons at the right end of the title bar. */
  actions?: ReactNode;
  /** Inside the title bar, below the title (the catalogue's category tabs). */
  titleBarBottom?: ReactNode;
  /** A body of text alone (no controls) takes the focus, so that keys can scroll it. */
  focusableBody?: boolean;
  /** Fixed below the scrolling body (the picker's limited-access bar). */
  bottomBar?: ReactNode;
  children?: ReactNode;
}

/** The one title bar of every screen, over a body that scrolls on its own. */
export function PageScaffold({
  title,
  showBack = true,
  actions,
  titleBarBottom,
  focusableBody = false,
  bottomBar,
  children,
}: PageScaffoldProps): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ pt: safeArea.top, pl: safeArea.left, pr: safeArea.right }}
      >
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          {showBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.navigateBack}
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            component={title ? 'h1' : 'div'}
            noWrap
            sx={{ fontSize: 16, flex: 1, minWidth: 0, textAlign: showBack ? 'start' : 'center' }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {titleBarBottom}
      </AppBar>
      <Box
        tabIndex={focusableBody ? 0 : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          pl: safeArea.left,
          pr: safeArea.right,
          pb: bottomBar ? 0 : safeArea.bottom,
        }}
      >
        {children}
      </Box>
      {bottomBar && (
        <Box sx={{ pl: safeArea.left, pr: safeArea.right, pb: safeArea.bottom }}>{bottomBar}</Box>
      )}
    </Box>
  );
}

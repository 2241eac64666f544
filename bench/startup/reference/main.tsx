import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

// The smallest Vite + React + MUI page drawing what the app's gate draws: a blue screen, a spinner.
const theme = createTheme({ palette: { primary: { main: '#1e88e5' } } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box
      data-testid="app-gate"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress sx={{ color: 'common.white' }} />
    </Box>
  </ThemeProvider>,
);

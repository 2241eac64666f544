/*
 * Draws the app's main frame: the selected screen fills the space above a bottom bar, and the bar
 * switches between the entries of one table. The selected index is the only state; it picks the
 * row of the table, marks the button in the bar and serves as the key of the screen's box.
 */
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { HistoryPage } from '../history/history_page.tsx';
import { useL10n } from '../l10n_context.ts';
import { bottomEdgeCovered, safeArea } from '../safe_area.ts';
import { ConverterHomePage } from './converter_home_page.tsx';
import { ProfilePage } from './profile_page.tsx';
import { RunIndicator } from './run_indicator.tsx';

interface HomeTab {
  label: (l10n: AppLocalizations) => string;
  icon: SvgIconComponent;
  /**
   * Called as a plain function while HomePage renders, so it has to return an element and must not
   * use hooks itself.
   */
  screen: (l10n: AppLocalizations) => ReactNode;
}

/**
 * The position in this array is the tab's identity: the buttons have no value of their own, so the
 * bar reports their index, and 2 opens ProfilePage. Labels are functions because the language is
 * known only at render time.
 */
const tabs: readonly HomeTab[] = [
  { label: (l10n) => l10n.homeTabHome, icon: HomeIcon, screen: () => <ConverterHomePage /> },
  {
    label: (l10n) => l10n.homeTabHistory,
    icon: HistoryIcon,
    screen: () => <HistoryPage />,
  },
  {
    label: (l10n) => l10n.homeTabMe,
    icon: PersonIcon,
    screen: () => <ProfilePage />,
  },
];

/** The home shell: only the selected tab's screen exists; leaving a tab drops its state. */
export function HomePage(): ReactNode {
  const l10n = useL10n();
  const [selected, setSelected] = useState(0);
  // The key gives each tab a new box element, so scroll position is not carried from one screen to
  // the next. RunIndicator sits outside that box and stays mounted across tab changes.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box key={selected} sx={{ flex: 1, minHeight: 0, overflow: 'auto', ...bottomEdgeCovered }}>
        {tabs[selected].screen(l10n)}
      </Box>
      <Paper
        square
        elevation={3}
        sx={{ pb: safeArea.bottom, pl: safeArea.left, pr: safeArea.right }}
      >
        <RunIndicator />
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, index: number) => setSelected(index)}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction key={index} label={tab.label(l10n)} icon={<tab.icon />} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

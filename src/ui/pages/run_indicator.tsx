import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { toolByKey } from '../../tools/registry.ts';
import { useL10n } from '../l10n_context.ts';
import { navigateToPage } from '../navigation/navigate_to_page.tsx';
import { useScreenContext } from '../screen_context.ts';
import { useRunningTools } from '../tools/tool_states.ts';

/**
 * A thin bar above the tabs while a run goes on whose screen was left: it names the tool, and a
 * tap opens its screen again, on the run.
 */
export function RunIndicator(): ReactNode {
  const l10n = useL10n();
  const screen = useScreenContext();
  const running = useRunningTools();
  const tools = running.flatMap((key) => toolByKey(key) ?? []);
  if (tools.length === 0) return null;
  return (
    <>
      {tools.map((tool) => (
        <ButtonBase
          key={tool.key}
          onClick={() => navigateToPage(screen.navigator, tool)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: 'action.hover',
          }}
        >
          <CircularProgress size={16} aria-hidden />
          <Typography variant="body2" noWrap>
            {l10n.runInProgress(tool.texts(l10n).title)}
          </Typography>
        </ButtonBase>
      ))}
    </>
  );
}

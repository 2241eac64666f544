import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { platform } from '../../platform/platform.ts';
import { tools } from '../../tools/registry.ts';
import { toolsTaking } from '../../tools/takes_file.ts';
import type { Tool } from '../../tools/tool.ts';
import { navigateToPage } from '../navigation/navigate_to_page.tsx';
import type { NavigationStack } from '../navigation/navigation_stack.ts';
import { featureTexts } from './feature_texts.ts';
import { showSnack } from './snack_queue.ts';

/** "Open with": the tools that take the files handed in; answers the one tapped, or none. */
export function chooseTool(
  navigator: NavigationStack,
  l10n: AppLocalizations,
  tools: readonly Tool[],
): Promise<Tool | undefined> {
  return navigator.showDialog<Tool>((close) => (
    <>
      <DialogTitle>{l10n.openWithTitle}</DialogTitle>
      <List aria-label={l10n.openWithTitle} sx={{ pb: 2 }}>
        {tools.map((tool) => {
          const texts = featureTexts(l10n, tool.category, tool.target);
          return (
            <ListItem key={tool.key} disablePadding>
              <ListItemButton onClick={() => close(tool)}>
                <ListItemText primary={texts.title} secondary={texts.description} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </>
  ));
}

/**
 * Files handed to the app as a whole (dropped on the catalogue, shared, opened with it): the
 * chooser of the tools that take them, then that tool's screen with the files picked.
 */
export async function openWith(
  navigator: NavigationStack,
  l10n: AppLocalizations,
  files: readonly File[],
): Promise<void> {
  const candidates = toolsTaking(tools, files);
  if (candidates.length === 0) {
    showSnack(l10n.noToolTakesFile);
    return;
  }
  const tool = await chooseTool(navigator, l10n, candidates);
  if (!tool) return;
  navigateToPage(navigator, tool, platform('filePicker').adopt?.(files) ?? []);
}

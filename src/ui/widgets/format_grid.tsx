/*
 * Draws one category's feature cards in a scrolling, centred column and opens the feature whose
 * card is tapped. The catalogue supplies order, target and icon, while the texts are looked up
 * separately in the interface language. The target is also the React key, so it must be unique
 * within a category.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FormatConfig, type Category } from '../../config/format_config.ts';
import { useL10n } from '../l10n_context.ts';
import { navigateToPage } from '../navigation/navigate_to_page.tsx';
import { useNavigator } from '../navigation/navigator_context.ts';
import { featureTexts } from './feature_texts.ts';
import { VideoFeatureCard } from './video_feature_card.tsx';

/** On a wide screen the catalogue keeps a width that reads well, centred. */
export const readableWidth = 720;

/** The cards of one category, in catalogue order. */
export function FormatGrid({ category }: { category: Category }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '15px' }}>
      <Box sx={{ maxWidth: readableWidth, mx: 'auto' }}>
        {FormatConfig.getFeatureCards(category).map((entry) => {
          // A pair without texts gives empty strings, so its card is drawn blank instead of
          // failing.
          const texts = featureTexts(l10n, category, entry.target);
          return (
            <VideoFeatureCard
              key={entry.target}
              title={texts.title}
              description={texts.description}
              icon={entry.icon}
              onTap={() => navigateToPage(navigator, category, entry)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

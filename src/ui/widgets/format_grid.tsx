/*
 * Turns a category into a scrolling column of cards, one for each tool the registry's catalogue
 * lists. Texts are looked up by category and target in the current language, and a tap hands the
 * tool to navigateToPage with the navigator from context.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Category } from '../../models/category.ts';
import { catalogue } from '../../tools/registry.ts';
import { useL10n } from '../l10n_context.ts';
import { navigateToPage } from '../navigation/navigate_to_page.tsx';
import { useNavigator } from '../navigation/navigator_context.ts';
import { featureTexts } from './feature_texts.ts';
import { CatalogueCard } from './catalogue_card.tsx';

/** On a wide screen the catalogue keeps a width that reads well, centred. */
export const readableWidth = 720;

/** The cards of one category, in catalogue order. */
export function FormatGrid({ category }: { category: Category }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '15px' }}>
      <Box sx={{ maxWidth: readableWidth, mx: 'auto' }}>
        {catalogue(category).map((tool) => {
          // A category and target without a feature key give empty texts, so such a tool still
          // gets a card, but one with a blank title and description.
          const texts = featureTexts(l10n, category, tool.target);
          return (
            <CatalogueCard
              key={tool.key}
              title={texts.title}
              description={texts.description}
              icon={tool.icon}
              onTap={() => navigateToPage(navigator, tool)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

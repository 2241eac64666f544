import type { ComponentType } from 'react';
import { featureKey, type FeatureCard, type FeatureKey } from '../../config/format_config.ts';
import type { NavigationStack } from './navigation_stack.ts';

/**
 * Feature key → tool page (lazy, so each page loads on first use). A feature whose page is not
 * listed yet opens nothing.
 */
const toolPages: Partial<Record<FeatureKey, ComponentType>> = {};

/** Opens the entry's tool page, created fresh, above the catalogue. */
export function navigateToPage(
  navigator: NavigationStack,
  category: string,
  entry: FeatureCard,
): void {
  const key = featureKey(category, entry.target);
  const Page = Object.hasOwn(toolPages, key) ? toolPages[key as FeatureKey] : undefined;
  if (Page) void navigator.push(() => <Page />);
}

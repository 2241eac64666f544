import { featureKey, type Category, type FeatureCard } from '../../config/format_config.ts';
import { toolSpecs } from '../tools/tool_specs.ts';
import { lazyPage } from './lazy_pages.ts';
import type { NavigationStack } from './navigation_stack.ts';

/** Every tool screen is the one tool page drawn from its row; its code loads on first use. */
const ToolPage = lazyPage(async () => (await import('../tools/tool_page.tsx')).ToolPage);

/** Opens the entry's tool page, created fresh, above the catalogue. */
export function navigateToPage(
  navigator: NavigationStack,
  category: Category,
  entry: FeatureCard,
): void {
  const key = featureKey(category, entry.target);
  if (!key) return;
  const spec = toolSpecs[key];
  void navigator.push(() => <ToolPage spec={spec} />);
}

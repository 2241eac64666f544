import { featureKey, type FeatureCard } from '../../config/format_config.ts';
import { toolSpecs, type ToolKey } from '../tools/tool_specs.ts';
import { lazyPage } from './lazy_pages.ts';
import type { NavigationStack } from './navigation_stack.ts';

/** Every tool screen is the one tool page drawn from its row; its code loads on first use. */
const ToolPage = lazyPage(async () => (await import('../tools/tool_page.tsx')).ToolPage);

/** Opens the entry's tool page, created fresh, above the catalogue. */
export function navigateToPage(
  navigator: NavigationStack,
  category: string,
  entry: FeatureCard,
): void {
  const key = featureKey(category, entry.target);
  if (!Object.hasOwn(toolSpecs, key)) return;
  const spec = toolSpecs[key as ToolKey];
  void navigator.push(() => <ToolPage spec={spec} />);
}

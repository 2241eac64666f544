import type { Tool } from '../../tools/tool.ts';
import { lazyPage } from './lazy_pages.ts';
import type { NavigationStack } from './navigation_stack.ts';

/** Every tool screen is the one tool page drawn from its tool; its code loads on first use. */
const ToolPage = lazyPage(async () => (await import('../tools/tool_page.tsx')).ToolPage);

/** Opens the tool's page, created fresh, above the catalogue. */
export function navigateToPage(
  navigator: NavigationStack,
  tool: Tool,
  initialFiles?: readonly string[],
): void {
  void navigator.push(() => <ToolPage spec={tool} initialFiles={initialFiles} />);
}

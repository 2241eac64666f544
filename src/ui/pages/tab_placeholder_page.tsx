import type { ReactNode } from 'react';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** A home tab whose screen has not been built yet: its title bar only. */
export function TabPlaceholderPage({ title }: { title: string }): ReactNode {
  return <PageScaffold title={title} showBack={false} />;
}

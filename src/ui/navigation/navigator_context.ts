/*
 * Hands the NavigationStack provided by NavigatorHost to the components below it, and throws when
 * no provider is above the caller.
 */
import { createContext, useContext } from 'react';
import type { NavigationStack } from './navigation_stack.ts';

export const NavigatorContext = createContext<NavigationStack | undefined>(undefined);

/** The navigation stack this screen lives on. */
export function useNavigator(): NavigationStack {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside the navigator');
  return navigator;
}

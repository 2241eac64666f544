/*
 * Puts a navigation stack on the window, so routes and dialogs can be opened, closed and replaced
 * from outside while the mounted host shows them. Each label becomes a small screen whose button
 * closes it with a result derived from that label.
 */
import { createRoot } from 'react-dom/client';
import { NavigationStack, type RouteBuilder } from '../src/ui/navigation/navigation_stack.ts';
import { NavigatorHost } from '../src/ui/navigation/navigator_host.tsx';
import { SnackHost } from '../src/ui/widgets/snack_host.tsx';
import { showSnack } from '../src/ui/widgets/snack_queue.ts';

// Drives the real navigation stack and snack messages in the browser: routes are labelled texts, and what each
// opened route resolved with is recorded in order.
const results: { label: string; result: unknown }[] = [];
const stack = new NavigationStack(() => <p>root</p>);

function screen(label: string): RouteBuilder {
  return (close) => (
    <div>
      <p>{label}</p>
      <button onClick={() => close(`${label} done`)}>close {label}</button>
    </div>
  );
}

/**
 * Results are stored in closing order: with A pushed and dialog B opened above it, closing B and
 * then A records B first.
 */
function record(label: string, opened: Promise<unknown>): void {
  void opened.then((result) => results.push({ label, result }));
}

const navigation = {
  push: (label: string) => record(label, stack.push(screen(label))),
  showDialog: (label: string, barrierDismissible = true) =>
    record(label, stack.showDialog(screen(label), { barrierDismissible })),
  pop: (result?: unknown) => stack.pop(result),
  // What replace and pushAndRemoveAll return is handed to the caller and does not enter the
  // results list.
  replace: (label: string) => stack.replace(screen(label)),
  pushAndRemoveAll: (label: string) => stack.pushAndRemoveAll(screen(label)),
  routes: () => stack.routes.map((route) => route.kind),
  results: () => results,
  showSnack,
};

Object.assign(window, { navigation });
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorHost navigator={stack} />
    <SnackHost />
  </>,
);

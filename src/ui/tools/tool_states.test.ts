/*
 * Checks ToolStates by playing a screen's life against a fresh store: open, show, set, hide, open
 * again. What a reopened screen finds depends on the run's state and on whether its screen was
 * marked shown when the run ended. The last case checks the list of running tools, including its
 * identity between changes.
 */
import { describe, expect, it } from 'vitest';
import { toolByKey } from '../../tools/registry.ts';
import { initialState, type ToolState } from './tool_state.ts';
import { ToolStates } from './tool_states.ts';

const spec = toolByKey('compress/decompress')!;
const running: ToolState = {
  ...initialState(spec),
  selectedFile: '/picked/a.zip',
  isConverting: true,
};
const finished: ToolState = { ...running, isConverting: false, outcome: 'succeeded' };

describe("a tool screen's state kept by the app", () => {
  it.each([
    ['a run under way, its screen closed', [running], running],
    ['a run that ended while its screen was closed', [running, finished], finished],
    ['a pick without a run', [{ ...initialState(spec), selectedFile: '/picked/a.zip' }], undefined],
  ])('comes back to %s', (_case, states, expected) => {
    const store = new ToolStates();
    store.open(spec);
    const hide = store.show(spec.key);
    store.set(spec.key, states[0]!);
    // Hiding comes before the remaining states are set, so the second row's run ends unseen and
    // its outcome survives the next open.
    hide();
    for (const state of states.slice(1)) store.set(spec.key, state);
    store.open(spec);
    expect(store.get(spec.key)).toEqual(expected ?? initialState(spec));
  });

  it('opens fresh once an outcome was shown, on its screen or on the return', () => {
    const store = new ToolStates();
    store.open(spec);
    const hide = store.show(spec.key);
    store.set(spec.key, running);
    store.set(spec.key, finished);
    hide();
    store.open(spec);
    expect(store.get(spec.key)).toEqual(initialState(spec));

    store.set(spec.key, running);
    store.set(spec.key, finished);
    // This run ended with the screen hidden, so the first open keeps its outcome and uses up the
    // unseen mark; the second open then resets the state.
    store.open(spec);
    store.open(spec);
    expect(store.get(spec.key)).toEqual(initialState(spec));
  });

  it('lists the tools whose run is under way, the same list until one starts or ends', () => {
    const store = new ToolStates();
    store.open(spec);
    const before = store.running();
    store.set(spec.key, running);
    const during = store.running();
    store.set(spec.key, { ...running, progress: 0.5 });
    // Identity matters, not just equal contents: useSyncExternalStore compares snapshots by
    // reference, so a new array at each progress step would redraw its readers.
    expect(store.running()).toBe(during);
    expect([before, during]).toEqual([[], [spec.key]]);
    store.set(spec.key, finished);
    expect(store.running()).toEqual([]);
  });
});

import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Observable } from '../../providers/observable.ts';

export type RouteKind = 'page' | 'dialog';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (without a result). */
  barrierDismissible?: boolean;
  /** Styles of the dialog's surface (width, corners). */
  paperSx?: SxProps<Theme>;
}

/** Builds a route's content; `close` pops this route with a result. */
export type RouteBuilder<T = unknown> = (close: (result?: T) => void) => ReactNode;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  readonly complete: (result: unknown) => void;
}

interface HistoryMark {
  quillbox: string;
  depth: number;
}

function isHistoryMark(value: unknown): value is HistoryMark {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HistoryMark).quillbox === 'string' &&
    typeof (value as HistoryMark).depth === 'number'
  );
}

/**
 * The screens and dialogs on display, bottom first. Every route above the root owns one entry
 * of the browser history, so the system back action (popstate) closes the top route. The
 * history is brought in line after each change; a traversal in flight is awaited first.
 */
export class NavigationStack extends Observable {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  // Tells this page load's history entries from those of earlier loads of the same tab.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private historyDepth = 0;
  private traversing = false;
  private syncQueued = false;
  private navigated = false;

  constructor(
    root: RouteBuilder,
    private readonly history: History = window.history,
    private readonly events: Window = window,
  ) {
    super();
    this.stack = [this.entry('page', root, {}, () => {})];
    this.history.replaceState(this.mark(0), '');
    this.events.addEventListener('popstate', this.onPopState);
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  /** Whether the stack has changed since the first screen. */
  get hasNavigated(): boolean {
    return this.navigated;
  }

  dispose(): void {
    this.events.removeEventListener('popstate', this.onPopState);
  }

  push<T>(build: RouteBuilder<T>): Promise<T | undefined> {
    return this.open<T>('page', build, {});
  }

  showDialog<T>(build: RouteBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', build, options);
  }

  /** Closes the top route with `result`; the root stays. Returns whether a route was closed. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.changed();
    return true;
  }

  /** Puts a new page in place of the top route. */
  replace(build: RouteBuilder): void {
    const top = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), this.entry('page', build, {}, () => {})];
    top.complete(undefined);
    this.changed();
  }

  /** Makes a new page the only route: the back action cannot return to any earlier screen. */
  pushAndRemoveAll(build: RouteBuilder): void {
    const removed = this.stack;
    this.stack = [this.entry('page', build, {}, () => {})];
    for (const route of removed.reverse()) route.complete(undefined);
    this.changed();
  }

  private open<T>(kind: RouteKind, build: RouteBuilder<T>, options: DialogOptions) {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(kind, build, options, (result) => resolve(result as T | undefined));
      this.stack = [...this.stack, entry];
      this.changed();
    });
  }

  private entry<T>(
    kind: RouteKind,
    build: RouteBuilder<T>,
    options: DialogOptions,
    complete: (result: unknown) => void,
  ): RouteEntry {
    const id = this.nextId++;
    const close = (result?: T) => this.closeRoute(id, result);
    return { id, kind, content: build(close), options, complete };
  }

  private closeRoute(id: number, result: unknown): void {
    const index = this.stack.findIndex((route) => route.id === id);
    if (index < 1) return;
    while (this.stack.length > index + 1) this.pop();
    this.pop(result);
  }

  private changed(): void {
    this.navigated = true;
    this.notifyListeners();
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.syncHistory();
    });
  }

  private syncHistory(): void {
    if (this.traversing) return;
    const wanted = this.stack.length - 1;
    if (wanted < this.historyDepth) {
      this.traversing = true;
      this.history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) {
      this.historyDepth++;
      this.history.pushState(this.mark(this.historyDepth), '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    const depth = isHistoryMark(state) && state.quillbox === this.session ? state.depth : 0;
    this.historyDepth = depth;
    if (this.traversing) {
      this.traversing = false;
    } else {
      // The user went back: close what sits above the history entry now shown.
      const closing = this.stack.slice(depth + 1).reverse();
      if (closing.length > 0) {
        this.stack = this.stack.slice(0, depth + 1);
        for (const route of closing) route.complete(undefined);
        this.notifyListeners();
      }
    }
    this.syncHistory();
  };

  private mark(depth: number): HistoryMark {
    return { quillbox: this.session, depth };
  }
}

import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest on a tile to open its menu. */
const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  /** Wraps the tap handler: a tap that ended a long press does nothing. */
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * A long press (touch), a right click or the context-menu key runs `onLongPress` with the element;
 * a tap runs `onTap`. Without `onLongPress` every press is a tap.
 */
export function useLongPress(
  onTap: () => void,
  onLongPress?: (element: HTMLElement) => void,
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);

  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };

  return {
    onPointerDown(event) {
      fired.current = false;
      if (!onLongPress || event.pointerType === 'mouse') return;
      const element = event.currentTarget;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        fired.current = true;
        cancel();
        onLongPress(element);
      }, longPressMs);
    },
    onPointerMove(event) {
      const origin = start.current;
      if (!origin) return;
      if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      if (!onLongPress) return;
      event.preventDefault();
      // A touch long press also raises this event on some browsers: open the menu once.
      if (fired.current) return;
      fired.current = true;
      cancel();
      onLongPress(event.currentTarget);
    },
    onClick(event) {
      if (fired.current) {
        event.preventDefault();
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

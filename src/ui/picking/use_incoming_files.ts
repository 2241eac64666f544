import { useEffect, useRef, useState } from 'react';

/** Whether a drag carries files (not text or a link from the page). */
function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

/** A paste into a text field is the field's. */
function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * Whether the screen holding `element` is the one in front: not under another page (covered
 * layers are inert) nor on a tab out of view.
 */
export function isInFront(element: HTMLElement | null): boolean {
  return (
    element !== null &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.checkVisibility()
  );
}

/**
 * Takes files dropped on the window, and, with `paste`, files pasted (Ctrl/Cmd+V), while
 * `accepting()` says this screen is the one shown. Answers whether files are being dragged over
 * it, for its drop zone.
 */
export function useIncomingFiles(
  accepting: () => boolean,
  onFiles: (files: File[]) => void,
  { paste }: { paste: boolean },
): boolean {
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ accepting, onFiles });
  useEffect(() => {
    latest.current = { accepting, onFiles };
  });

  useEffect(() => {
    // Enter and leave come for every element crossed: the drag is over the window until as many
    // leaves as enters have come.
    let depth = 0;
    const onEnter = (event: DragEvent): void => {
      if (!carriesFiles(event) || !latest.current.accepting()) return;
      depth += 1;
      setDragging(true);
    };
    const onOver = (event: DragEvent): void => {
      if (!carriesFiles(event) || !latest.current.accepting()) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onLeave = (event: DragEvent): void => {
      if (!carriesFiles(event) || depth === 0) return;
      depth -= 1;
      if (depth === 0) setDragging(false);
    };
    const onDrop = (event: DragEvent): void => {
      if (!carriesFiles(event) || !latest.current.accepting()) return;
      event.preventDefault();
      depth = 0;
      setDragging(false);
      const files = [...(event.dataTransfer?.files ?? [])];
      if (files.length > 0) latest.current.onFiles(files);
    };
    const onPaste = (event: ClipboardEvent): void => {
      if (isEditable(event.target) || !latest.current.accepting()) return;
      const files = [...(event.clipboardData?.files ?? [])];
      if (files.length === 0) return;
      event.preventDefault();
      latest.current.onFiles(files);
    };
    window.addEventListener('dragenter', onEnter);
    window.addEventListener('dragover', onOver);
    window.addEventListener('dragleave', onLeave);
    window.addEventListener('drop', onDrop);
    if (paste) window.addEventListener('paste', onPaste);
    return () => {
      window.removeEventListener('dragenter', onEnter);
      window.removeEventListener('dragover', onOver);
      window.removeEventListener('dragleave', onLeave);
      window.removeEventListener('drop', onDrop);
      window.removeEventListener('paste', onPaste);
    };
  }, [paste]);
  return dragging;
}

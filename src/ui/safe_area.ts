/**
 * The phone's safe areas (notch, rounded corners, home indicator), as CSS lengths. The page is
 * laid out under them (`viewport-fit=cover`), so bars pad their content clear of them.
 */
export const safeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  /** Zero inside a container whose own bar already keeps clear of the bottom edge. */
  bottom: 'var(--safe-area-bottom, env(safe-area-inset-bottom, 0px))',
} as const;

/** Marks a container whose bottom edge is not the screen's (above the home shell's bar). */
export const bottomEdgeCovered = { '--safe-area-bottom': '0px' } as const;

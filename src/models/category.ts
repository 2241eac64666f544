/** The five catalogue categories, in tab order. */
export const categories = ['image', 'video', 'audio', 'compress', 'document'] as const;

export type Category = (typeof categories)[number];

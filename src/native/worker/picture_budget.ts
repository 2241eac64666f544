import type { AllocationBudget } from '../allocation_budget.ts';

/**
 * Charges the pictures pdf.js's parser makes for the renderer (ImageBitmaps, moved to the page's
 * thread and held there until the page is drawn) against `budget`, until `releasePage` is called
 * for the page drawn. A picture past the budget is closed and refused. Must run in the parser
 * worker before pdf.js is loaded.
 */
export function chargePictures(budget: AllocationBudget): { releasePage(): void } {
  const charged = new WeakMap<ImageBitmap, number>();
  let heldBytes = 0;
  const charge = (bitmap: ImageBitmap): ImageBitmap => {
    const bytes = bitmap.width * bitmap.height * 4;
    try {
      budget.reserve(bytes);
    } catch (error) {
      bitmap.close();
      throw error;
    }
    charged.set(bitmap, bytes);
    heldBytes += bytes;
    return bitmap;
  };
  const uncharge = (bitmap: ImageBitmap): void => {
    const bytes = charged.get(bitmap);
    if (bytes === undefined) return;
    charged.delete(bitmap);
    budget.release(bytes);
    heldBytes -= bytes;
  };

  const canvas = OffscreenCanvas.prototype;
  const transfer = canvas.transferToImageBitmap;
  canvas.transferToImageBitmap = function (this: OffscreenCanvas) {
    return charge(transfer.call(this));
  };
  const create = self.createImageBitmap.bind(self) as (...args: unknown[]) => Promise<ImageBitmap>;
  (self as { createImageBitmap: unknown }).createImageBitmap = async (...args: unknown[]) =>
    charge(await create(...args));
  // A picture closed here (a step of pdf.js's downscaling) never reaches the renderer.
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function (this: ImageBitmap) {
    uncharge(this);
    close.call(this);
  };

  return {
    releasePage() {
      budget.release(heldBytes);
      heldBytes = 0;
    },
  };
}

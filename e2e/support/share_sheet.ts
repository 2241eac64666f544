import type { Page } from 'playwright-core';

declare global {
  interface Window {
    sharedFiles: { name: string; base64: string }[];
  }
}

/**
 * Gives the page a share sheet that takes any files and keeps them, as the test's record of what
 * was shared, then opens the catalogue again as a guest under it.
 */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    window.sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let text = '';
          for (const byte of bytes) text += String.fromCharCode(byte);
          window.sharedFiles.push({ name: file.name, base64: btoa(text) });
        }
      },
    });
  });
  await page.reload();
  await page.getByRole('button', { name: 'Guest Mode' }).click();
  await page.getByRole('tablist').waitFor();
}

/** What the stubbed share sheet received, in order. */
export async function sharedFiles(page: Page): Promise<{ name: string; bytes: Buffer }[]> {
  const files = await page.evaluate(() => window.sharedFiles);
  return files.map(({ name, base64 }) => ({ name, bytes: Buffer.from(base64, 'base64') }));
}

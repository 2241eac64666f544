/**
 * Replaces the file's content with a Blob. The browser copies a file-backed Blob itself, so
 * the content never passes through the page's memory; an aborted write leaves the file as it was.
 */
export async function writeBlob(file: FileSystemFileHandle, content: Blob): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

import type { PickFileRequest, PickFileType } from '../platform/file_picker.ts';
import { platform } from '../platform/platform.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { PermissionHelper, type MediaPermissionType } from './permission_helper.ts';

export type { PickFileType } from '../platform/file_picker.ts';

/**
 * Every tool screen's way to an input file. Each pick answers a path of the app's file system, or
 * none when the user backed out or access was refused; the caller then does nothing.
 */
export class MediaPickerHelper {
  static pickAudio(context: ScreenContext): Promise<string | undefined> {
    return MediaPickerHelper.pickFile(context, 'audio', { type: 'audio' });
  }

  /** Any file by default; the custom type with a list of extensions limits it to those. */
  static pickAny(
    context: ScreenContext,
    type: PickFileType = 'any',
    allowedExtensions?: readonly string[],
  ): Promise<string | undefined> {
    const request: PickFileRequest = allowedExtensions ? { type, allowedExtensions } : { type };
    return MediaPickerHelper.pickFile(context, 'all', request);
  }

  private static async pickFile(
    context: ScreenContext,
    access: MediaPermissionType,
    request: PickFileRequest,
  ): Promise<string | undefined> {
    const allowed = await PermissionHelper.checkAndRequestMediaPermission(context, access);
    if (!allowed || !context.isShown()) return undefined;
    // Errors of the picker reach the caller, which shows them.
    const path = await platform('filePicker').pickFile(request);
    return path || undefined;
  }
}

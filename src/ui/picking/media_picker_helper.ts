import { createElement } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { PickFileRequest, PickFileType } from '../../platform/file_picker.ts';
import type { MediaKind } from '../../platform/media_library.ts';
import { platform } from '../../platform/platform.ts';
import { MediaAssetPickerPage } from '../navigation/lazy_pages.ts';
import type { ScreenContext } from '../screen_context.ts';
import { PermissionHelper, type MediaPermissionType } from './permission_helper.ts';

export type { PickFileType } from '../../platform/file_picker.ts';

/** What a pick on the media grid needs, by the kind of media it lists. */
const mediaPicks: Record<
  MediaKind,
  { access: MediaPermissionType; title: (l10n: AppLocalizations) => string }
> = {
  image: { access: 'photos', title: (l10n) => l10n.pickerSelectImages },
  video: { access: 'videos', title: (l10n) => l10n.pickerSelectVideos },
};

/**
 * Every tool screen's way to an input file. Each pick answers a path of the app's file system, or
 * none when the user backed out or access was refused; the caller then does nothing.
 */
export class MediaPickerHelper {
  static pickImage(context: ScreenContext): Promise<string | undefined> {
    return MediaPickerHelper.pickMedia(context, 'image');
  }

  static pickVideo(context: ScreenContext): Promise<string | undefined> {
    return MediaPickerHelper.pickMedia(context, 'video');
  }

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

  /**
   * Several photos or videos from the media grid: a tap takes one as `pickImage` does; its
   * "Select" button lets the user choose many.
   */
  static async pickSeveralMedia(context: ScreenContext, kind: MediaKind): Promise<string[]> {
    const { access, title } = mediaPicks[kind];
    const allowed = await PermissionHelper.checkAndRequestMediaPermission(context, access);
    if (!allowed || !context.isShown()) return [];
    const chosen = await context.navigator.push<string[]>((close) =>
      createElement(MediaAssetPickerPage, {
        kind,
        title: title(GlobalL10n.instance),
        close: (path?: string) => close(path === undefined ? undefined : [path]),
        closeMany: close,
      }),
    );
    return chosen ?? [];
  }

  /** Several files of the system picker, as `pickAudio` or `pickAny` ask for one. */
  static async pickSeveralFiles(
    context: ScreenContext,
    type: PickFileType,
    allowedExtensions?: readonly string[],
  ): Promise<string[]> {
    const request: PickFileRequest = allowedExtensions ? { type, allowedExtensions } : { type };
    const access: MediaPermissionType = type === 'audio' ? 'audio' : 'all';
    const allowed = await PermissionHelper.checkAndRequestMediaPermission(context, access);
    if (!allowed || !context.isShown()) return [];
    return platform('filePicker').pickFiles(request);
  }

  private static async pickMedia(
    context: ScreenContext,
    kind: MediaKind,
  ): Promise<string | undefined> {
    const { access, title } = mediaPicks[kind];
    const allowed = await PermissionHelper.checkAndRequestMediaPermission(context, access);
    if (!allowed || !context.isShown()) return undefined;
    return context.navigator.push<string>((close) =>
      createElement(MediaAssetPickerPage, { kind, title: title(GlobalL10n.instance), close }),
    );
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

import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { PermissionStatus } from '../../platform/permissions.ts';
import { platform } from '../../platform/platform.ts';
import type { ScreenContext } from '../screen_context.ts';
import { showSnack } from '../widgets/snack_queue.ts';

/** The kind of access a pick needs; only audio is treated apart. */
export type MediaPermissionType = 'photos' | 'videos' | 'audio' | 'all';

/** Makes sure a pick may read what it needs, asking the user where it must. */
export class PermissionHelper {
  /** True when the pick may go on; tells the calling screen when access stays refused. */
  static async checkAndRequestMediaPermission(
    context: ScreenContext,
    type: MediaPermissionType,
  ): Promise<boolean> {
    if (type === 'audio') return PermissionHelper._ensureAudio(context);
    if (await PermissionHelper.hasMediaAccess()) return true;
    const answer = await platform('mediaLibrary').requestPermission();
    if (answer === 'authorized' || answer === 'limited') return true;
    if (await PermissionHelper.hasMediaAccess()) return true;
    if (context.isShown()) showSnack(GlobalL10n.instance.pickerMediaAccessRefused);
    return false;
  }

  /** True when any media access is already there; asks nothing. */
  static async hasMediaAccess(): Promise<boolean> {
    const permissions = platform('permissions');
    if ((await permissions.status('storage')) === 'granted') return true;
    if (PermissionHelper.hasAccess(await permissions.status('photos'))) return true;
    return PermissionHelper.hasAccess(await permissions.status('videos'));
  }

  static hasAccess(status: PermissionStatus): boolean {
    return status === 'granted' || status === 'limited';
  }

  /** True when audio files may be read; only granted counts here, limited does not. */
  static async _ensureAudio(context: ScreenContext): Promise<boolean> {
    const permissions = platform('permissions');
    if ((await permissions.status('audio')) === 'granted') return true;
    if ((await permissions.status('storage')) === 'granted') return true;
    if ((await permissions.request('audio')) === 'granted') return true;
    if ((await permissions.request('storage')) === 'granted') return true;
    if (context.isShown()) showSnack(GlobalL10n.instance.pickerAudioAccessRefused);
    return false;
  }
}

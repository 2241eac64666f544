import type { MediaLibrary, MediaLibraryAccess } from '../media_library.ts';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions.ts';

/** Where the answers for photos and videos come from. */
export type MediaAccessSource = Pick<MediaLibrary, 'accessStatus' | 'requestPermission'>;

const statusOfAccess: Record<MediaLibraryAccess, PermissionStatus> = {
  authorized: 'granted',
  limited: 'limited',
  denied: 'denied',
};

/** Reading a picked file needs no permission in a browser. */
const alwaysGranted: ReadonlySet<PermissionName> = new Set(['storage', 'audio']);

/**
 * A browser has no runtime permissions: files come through the file input, which needs none, so
 * "storage" and "audio" are granted; "photos" and "videos" follow the media library's access.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly media: () => MediaAccessSource) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    if (alwaysGranted.has(permission)) return 'granted';
    return statusOfAccess[await this.media().accessStatus()];
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    if (alwaysGranted.has(permission)) return 'granted';
    return statusOfAccess[await this.media().requestPermission()];
  }

  async requestSeveral(
    permissions: readonly PermissionName[],
  ): Promise<ReadonlyMap<PermissionName, PermissionStatus>> {
    // Photos and videos are one library: it is asked once for both.
    let media: Promise<PermissionStatus> | undefined;
    const answers = new Map<PermissionName, PermissionStatus>();
    for (const permission of permissions) {
      if (alwaysGranted.has(permission)) {
        answers.set(permission, 'granted');
      } else {
        media ??= this.request(permission);
        answers.set(permission, await media);
      }
    }
    return answers;
  }
}

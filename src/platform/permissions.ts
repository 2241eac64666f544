/** The runtime permissions a pick may need, by their names in the permission service. */
export type PermissionName = 'storage' | 'photos' | 'videos' | 'audio';

/** Limited: the user allowed only some items. Other: any refusal that is not a plain denial. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'other';

/** The device's runtime permissions. */
export interface Permissions {
  /** The current status, asking nothing. */
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user where needed; answers the new status. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks for several at once; answers each one's new status. */
  requestSeveral(
    permissions: readonly PermissionName[],
  ): Promise<ReadonlyMap<PermissionName, PermissionStatus>>;
}

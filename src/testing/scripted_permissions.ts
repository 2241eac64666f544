import type { PermissionName, PermissionStatus, Permissions } from '../platform/permissions.ts';

export interface ScriptedPermissionsOptions {
  /** Statuses before anything is asked; a permission not named is granted. */
  statuses?: Partial<Record<PermissionName, PermissionStatus>>;
  /** What a request answers (the status becomes it); a permission not named keeps its status. */
  answers?: Partial<Record<PermissionName, PermissionStatus>>;
}

/** Runtime permissions whose every status and answer a test sets, recording what was asked. */
export class ScriptedPermissions implements Permissions {
  readonly statuses: Record<PermissionName, PermissionStatus>;
  readonly answers: Partial<Record<PermissionName, PermissionStatus>>;
  /** Each request, in order; a request of several is one entry. */
  readonly requests: PermissionName[][] = [];
  readonly statusReads: PermissionName[] = [];

  constructor(options: ScriptedPermissionsOptions = {}) {
    this.statuses = {
      storage: 'granted',
      photos: 'granted',
      videos: 'granted',
      audio: 'granted',
      ...options.statuses,
    };
    this.answers = { ...options.answers };
  }

  status(permission: PermissionName): Promise<PermissionStatus> {
    this.statusReads.push(permission);
    return Promise.resolve(this.statuses[permission]);
  }

  request(permission: PermissionName): Promise<PermissionStatus> {
    this.requests.push([permission]);
    return Promise.resolve(this.answer(permission));
  }

  requestSeveral(
    permissions: readonly PermissionName[],
  ): Promise<ReadonlyMap<PermissionName, PermissionStatus>> {
    this.requests.push([...permissions]);
    return Promise.resolve(new Map(permissions.map((name) => [name, this.answer(name)])));
  }

  private answer(permission: PermissionName): PermissionStatus {
    this.statuses[permission] = this.answers[permission] ?? this.statuses[permission];
    return this.statuses[permission];
  }
}

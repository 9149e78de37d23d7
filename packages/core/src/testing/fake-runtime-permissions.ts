import type {
  RuntimePermission,
  RuntimePermissions,
  RuntimePermissionStatus,
} from '../platform/runtime-permissions';

/**
 * Answers each permission from `statuses` (a permission not listed is denied) and records
 * every request in order; `failure` makes every request reject with it.
 */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly requested: RuntimePermission[] = [];
  statuses: Partial<Record<RuntimePermission, RuntimePermissionStatus>> = {};
  failure: Error | undefined;

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    this.requested.push(permission);
    if (this.failure !== undefined) throw this.failure;
    return this.statuses[permission] ?? 'denied';
  }
}

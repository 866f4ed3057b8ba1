import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The host's "quillora/permission" channel: whether a permission of one kind ("camera",
 * "photoRead" or "photoSave") is already granted. The reply's `value` is the answer; anything
 * but the boolean true counts as not granted. Which Android permissions stand behind each kind
 * is the host's business.
 */
export interface QuilloraPermissionPlugin {
  isGranted(options: { type: string }): Promise<{ value?: unknown }>;
}

/** The Permissions API names of the kinds a browser can answer for. */
const browserPermissionNames: Partial<Record<string, PermissionName>> = {
  camera: 'camera' as PermissionName,
};

/**
 * A browser answers through the Permissions API where it knows the kind (the camera); for the
 * others (reading or writing photos) it has no permission to ask, so they count as not granted.
 */
export class QuilloraPermissionWeb extends WebPlugin implements QuilloraPermissionPlugin {
  async isGranted({ type }: { type: string }): Promise<{ value: boolean }> {
    const name = browserPermissionNames[type];
    if (!name || typeof navigator === 'undefined' || !navigator.permissions) {
      return { value: false };
    }
    const status = await navigator.permissions.query({ name });
    return { value: status.state === 'granted' };
  }
}

/** The channel; tests replace `instance`. */
export const QuilloraPermissionChannel: { instance: QuilloraPermissionPlugin } = {
  instance: registerPlugin<QuilloraPermissionPlugin>('QuilloraPermission', {
    web: () => new QuilloraPermissionWeb(),
  }),
};

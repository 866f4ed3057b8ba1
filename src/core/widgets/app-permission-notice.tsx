import { debugLog, describeError } from '@/core/utils/debug-log';
import type { ImageSource } from '@/platform/image-picker';
import { QuilloraPermissionChannel } from '@/platform/permission';
import { AppConfirmDialog } from './app-confirm-dialog';
import { showAppDialog } from './app-dialog';

/** The kinds of permission the app explains; the name is what the host receives as "type". */
export type AppPermissionNoticeType = 'camera' | 'photoRead' | 'photoSave';

export const appPermissionNoticeTypes: readonly AppPermissionNoticeType[] = [
  'camera',
  'photoRead',
  'photoSave',
];

export const appPermissionNoticeTexts: Record<AppPermissionNoticeType, string> = {
  camera: '拍照录题、扫一扫需要使用摄像头来获取作文图片或识别二维码。',
  photoRead: '从相册选择作文图片需要访问你的照片。',
  photoSave: '保存报告图片、批改结果图片或你主动选择保存的图片需要写入你的照片。',
};

/** The kinds whose notice the user has continued through in this run (never stored). */
const shownPermissionNotices = new Set<AppPermissionNoticeType>();

/** For tests: forgets the notices of this run. */
export function resetShownPermissionNoticesForTesting(): void {
  shownPermissionNotices.clear();
}

/** Whether the host reports the permission as granted; every failure counts as not granted. */
async function isAndroidPermissionGranted(type: AppPermissionNoticeType): Promise<boolean> {
  try {
    const reply = await QuilloraPermissionChannel.instance.isGranted({ type });
    return reply?.value === true;
  } catch (error) {
    debugLog(`[permission] isGranted failed type=${type} ${describeError(error)}`);
    return false;
  }
}

export interface PermissionNoticeOptions {
  /** Whether the calling screen is still shown; a notice for a screen that went is not shown. */
  isShown?: () => boolean;
}

/**
 * Explains a permission before the platform's own prompt, once per kind and run, unless it is
 * already granted. Answers whether the caller may go on to the camera or the picker.
 */
export async function showAppPermissionNotice(
  type: AppPermissionNoticeType,
  { isShown = () => true }: PermissionNoticeOptions = {},
): Promise<boolean> {
  if (await isAndroidPermissionGranted(type)) return true;
  if (!isShown()) return false;
  if (shownPermissionNotices.has(type)) return true;
  const answer = await showAppDialog<boolean>(
    () => (
      <AppConfirmDialog
        title="权限使用说明"
        message={appPermissionNoticeTexts[type]}
        confirmText="继续"
      />
    ),
    { barrierDismissible: false },
  );
  if (answer !== true) return false;
  shownPermissionNotices.add(type);
  return true;
}

/** The notice for a picture source: the camera's for the camera, the album's for the rest. */
export function showAppPermissionNoticeForImageSource(
  source: ImageSource,
  options?: PermissionNoticeOptions,
): Promise<boolean> {
  return showAppPermissionNotice(source === 'camera' ? 'camera' : 'photoRead', options);
}

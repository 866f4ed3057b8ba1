/*
 * Connects the teacher home to the app's popups, sheets, image picker, cropper and clipboard
 * through one host object. The hook builds that object and returns the same one on later renders;
 * its entries mostly forward to shared helpers. Two flows are worked out here: the batch method
 * sheet, whose promise carries the chosen method or undefined, and the title photo preview, which
 * has to create and release a URL for a local file.
 */
import { useState } from 'react';
import type { AppNavigator } from '@/core/router/app-navigator';
import { showAppPermissionNoticeForImageSource } from '@/core/widgets/app-permission-notice';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { openStudentHomeCropper } from '@/features/student_home/student-home-cropper-page';
import { TeacherBatchImportDialog } from '@/features/student_home/widgets/teacher-batch-import-dialog';
import { showHomeImageSourceSheet } from '@/features/student_home/widgets/home-image-source-sheet';
import { showWritingGradeSelectorPopup } from '@/features/student_home/widgets/writing-grade-selector-popup';
import { ClipboardPlatform } from '@/platform/clipboard';
import { ImagePickerPlatform, releasePickedImage } from '@/platform/image-picker';
import { platformLocalFiles } from '@/platform/local-files';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  TEACHER_PHOTO_LIMITS,
  type TeacherBatchMethod,
  type TeacherHomeHost,
  type TitlePhotoSource,
} from './teacher-home-controller';

/**
 * The app around the teacher home, built once: the stage popup under `stageAnchor()`, the
 * sheets, the permission notice, the picker, the crop page, the preview and the clipboard.
 */
export function useTeacherHomeHost(
  navigator: AppNavigator,
  stageAnchor: () => Element | null,
): TeacherHomeHost {
  // The lazy initializer runs on the first render, so the host keeps the `navigator` and
  // `stageAnchor` passed then. The anchor is a function for that reason: it is called when the
  // popup opens, by which time the element exists.
  const [host] = useState<TeacherHomeHost>(() => ({
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    pickStage: (categories, selectedCode) =>
      showWritingGradeSelectorPopup(stageAnchor(), categories, selectedCode),
    chooseImageSource: () => showHomeImageSourceSheet({ scaled: false }),
    permissionNotice: (source, isShown) =>
      showAppPermissionNoticeForImageSource(source, { isShown }),
    pickImage: (source) => ImagePickerPlatform.instance.pickImage(source, TEACHER_PHOTO_LIMITS),
    releasePickedImage,
    openCropper: (args) => openStudentHomeCropper(navigator, args),
    previewImage: (source) => void previewTitlePhoto(source),
    chooseBatchMethod,
    readClipboard: () => ClipboardPlatform.instance.readText(),
    // `activeElement` may be null and is typed as a plain `Element`, which has no `blur`, so the
    // check covers both.
    dropFocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  }));
  return host;
}

/** The batch method sheet: the method once the sheet has closed, nothing when dismissed. */
function chooseBatchMethod(): Promise<TeacherBatchMethod | undefined> {
  return showAppModalBottomSheet<TeacherBatchMethod>(() => <BatchMethodSheet />, {
    barrierColor: 'rgba(0, 0, 0, 0.45)',
  });
}

function BatchMethodSheet() {
  // Whatever is passed to `close` becomes the result of the promise that `chooseBatchMethod`
  // returned.
  const { close } = useModalRoute();
  return (
    // A transparent sheet fills the screen: its empty part above the panel acts as the barrier.
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        height: '100%',
      }}
      onClick={(event) => {
        // Clicks inside the panel bubble up here with a different target and are ignored; a click
        // on the empty part closes the sheet with undefined, the same as dismissing it.
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <TeacherBatchImportDialog
        variant="teacherHome"
        onPaperCorrection={() => close('paperCorrection')}
        onBatchText={() => close('batchText')}
      />
    </div>
  );
}

/** A local photo is read only while its file is there; the preview says "暂无图片" otherwise. */
async function previewTitlePhoto(source: TitlePhotoSource | null): Promise<void> {
  // Stays null when there is no source, the file is gone or the read fails; the preview still
  // opens in each of these cases.
  let src: string | null = null;
  let objectUrl: string | null = null;
  // A source with a `url` is shown directly and needs no cleanup; any other is read from
  // `localPath` and wrapped in an object URL.
  if (source != null && 'url' in source) src = source.url;
  else if (source != null) {
    try {
      if (await platformLocalFiles.exists(source.localPath)) {
        objectUrl = URL.createObjectURL(await platformLocalFiles.read(source.localPath));
        src = objectUrl;
      }
    } catch (error) {
      debugLog(`[teacher_home] preview read failed: ${describeError(error)}`);
    }
  }
  await showAppImagePreview({
    src,
    label: '题目图片',
    alt: '题目图片',
    margin: 12,
    closeButton: 'plain',
  });
  // Has to wait until the preview has finished: revoking earlier could leave the image unable to
  // load, and not revoking would keep the photo's data in memory.
  if (objectUrl != null) URL.revokeObjectURL(objectUrl);
}

/*
 * What the two batch-entry screens (typed essays, photographed paper sheets) share in their
 * controllers: the host around them, the grade step and the photo-through-the-crop-page step.
 * Each screen keeps its own side effect after a step (a redraw, or a redraw and a draft save).
 */
import type { RouteSettings } from '@/core/router/app-navigator';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  HOME_PHOTO_PICK_LIMITS,
  type StudentHomeActionsUi,
} from '@/features/student_home/student-home-actions';
import {
  StudentGradeCatalog,
  type WritingCategory,
} from '@/features/student_home/student-grade-catalog';
import {
  CropperPageArgs,
  type CropperFlow,
  type CropperPageResult,
} from '@/features/student_home/student-home-cropper-page-args';
import type { ImageSource } from '@/platform/image-picker';
import { TeacherBatchEntryMode } from './models/teacher-models';
import { TeacherClassesPageArgs } from './teacher-classes-page-args';
import { TeacherStudentsPageArgs } from './teacher-students-page-args';

/** What both screens need of the app: the home's photo and grade helpers, dialogs, navigation. */
export interface TeacherBatchEntryHost extends Pick<
  StudentHomeActionsUi,
  | 'showMessage'
  | 'permissionNotice'
  | 'pickImage'
  | 'releasePickedImage'
  | 'openCropper'
  | 'chooseTitlePhotoSource'
  | 'previewTitleImage'
  | 'showGradePopup'
> {
  /** The "提示" dialog with "取消" and "确定"; answers true only on "确定". */
  confirm(message: string): Promise<boolean>;
  /** The title bar's back: closes this page, asking nothing. */
  closePage(): void;
  /**
   * After a submission: the correction records ("/report") in the place of this page and of the
   * class and student pickers that led to it, so that back never offers the sent batch again.
   */
  replaceWithReport(): void;
}

/** Whether a route is a step of the road to a batch entry: a class or student picker. */
export function isBatchPickerRoute(settings: RouteSettings): boolean {
  const args = settings.arguments;
  if (!(args instanceof TeacherClassesPageArgs || args instanceof TeacherStudentsPageArgs)) {
    return false;
  }
  return args.mode !== TeacherBatchEntryMode.manage;
}

/**
 * The grade popup under the stage label, opened on the chosen grade (none before a first
 * choice); answers the new grade, or nothing when the popup was dismissed or the page went.
 */
export async function pickBatchGrade(
  host: Pick<TeacherBatchEntryHost, 'showGradePopup'>,
  anchor: Element | null,
  current: { readonly grade: WritingCategory; readonly gradeChosen: boolean },
  isShown: () => boolean,
): Promise<WritingCategory | undefined> {
  const choice = await host.showGradePopup(
    anchor,
    StudentGradeCatalog.selectorCategories,
    current.gradeChosen ? current.grade.code : '',
  );
  return choice && isShown() ? choice : undefined;
}

export interface BatchPhotoStep {
  readonly source: ImageSource;
  readonly flow: CropperFlow;
  /** The crop page's busy text; null for its default. */
  readonly loadingText?: string | null;
  readonly isShown: () => boolean;
  /** The screen's log tag, for a picked photo that could not be deleted. */
  readonly logTag: string;
}

/**
 * The notice, the photo and the crop page of one photo flow; nothing when a step was declined or
 * the page went. The picked photo is deleted once the crop page has closed.
 */
export async function batchPhotoThroughCropper(
  host: Pick<
    TeacherBatchEntryHost,
    'permissionNotice' | 'pickImage' | 'openCropper' | 'releasePickedImage'
  >,
  { source, flow, loadingText = null, isShown, logTag }: BatchPhotoStep,
): Promise<CropperPageResult | undefined> {
  if (!(await host.permissionNotice(source, isShown)) || !isShown()) return undefined;
  const picked = await host.pickImage(source, HOME_PHOTO_PICK_LIMITS);
  if (picked == null || !isShown()) return undefined;
  try {
    const result = await host.openCropper(new CropperPageArgs(picked, flow, loadingText));
    return isShown() ? result : undefined;
  } finally {
    host.releasePickedImage(picked).catch((error: unknown) => {
      debugLog(`${logTag} picked photo not deleted: ${describeError(error)}`);
    });
  }
}

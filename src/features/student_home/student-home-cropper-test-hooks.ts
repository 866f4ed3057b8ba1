import { AppRouter } from '@/core/router/app-router';
import { memoryFiles } from '@/platform/local-files';
import { openStudentHomeCropper } from './student-home-cropper-page';
import {
  CropperPageArgs,
  type CropperFlow,
  type CropperPageResult,
} from './student-home-cropper-page-args';

/** One opening of the crop page as the tests read it back: pending, or what it answered. */
export interface CropperOpening {
  readonly sourcePath: string;
  readonly flow: CropperFlow;
  readonly settled: boolean;
  /** Null when the page was left without a result. */
  readonly result: CropperPageResult | null;
}

function navigator() {
  const state = AppRouter.navigatorKey.currentState;
  if (!state) throw new Error('no navigator yet');
  return state;
}

/**
 * Development builds only (`window.__quillora.cropper`): end-to-end tests open the crop page on a
 * photo of their own with a chosen flow, before the screens that open it are built, and read
 * what it answered and which temporary files are left.
 */
export function studentHomeCropperTestHooks() {
  const openings: CropperOpening[] = [];
  return {
    /** Stores the photo as a file of the page's memory and opens the crop page on it. */
    open(photo: Blob, name: string, flow: CropperFlow, loadingText?: string): string {
      const sourcePath = memoryFiles.put(name, photo);
      const index = openings.length;
      openings.push({ sourcePath, flow, settled: false, result: null });
      void openStudentHomeCropper(
        navigator(),
        new CropperPageArgs(sourcePath, flow, loadingText ?? null),
      ).then((result) => {
        openings[index] = { sourcePath, flow, settled: true, result: result ?? null };
      });
      return sourcePath;
    },

    /** Opens "/home/cropper" by name (behind the login guard) on a photo of the page's memory. */
    openRoute(photo: Blob, name: string, flow: CropperFlow): string {
      const sourcePath = memoryFiles.put(name, photo);
      void navigator().pushNamed('/home/cropper', new CropperPageArgs(sourcePath, flow));
      return sourcePath;
    },

    openings: (): readonly CropperOpening[] => openings,

    /** Every file in the page's memory: sources, crops not yet deleted, picked photos. */
    memoryFiles: (): string[] => memoryFiles.paths(),
  };
}

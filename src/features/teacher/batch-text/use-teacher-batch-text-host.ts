import { useTeacherBatchEntryHost } from '../use-teacher-batch-entry-host';
import { showBatchClearDraftSheet } from './batch-clear-draft-sheet';
import type { TeacherBatchTextHost } from './teacher-batch-text-controller';

/** The app around the batch text entry: the batch-entry host and the clear sheet. */
export function useTeacherBatchTextHost(): TeacherBatchTextHost {
  return useTeacherBatchEntryHost<TeacherBatchTextHost>(() => ({
    chooseClearScope: showBatchClearDraftSheet,
  }));
}

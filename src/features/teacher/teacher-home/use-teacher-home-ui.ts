import { useState } from 'react';
import type { AppNavigator } from '@/core/router/app-navigator';
import type { StudentHomeActionsUi } from '@/features/student_home/student-home-actions';
import { studentHomeActionsUi } from '@/features/student_home/student-home-actions-ui';
import { showTeacherBatchImportSheet } from '@/features/student_home/student-home-sheets';

/** The home actions' sheets and services for the teacher home, whose batch sheet is its own. */
export function useTeacherHomeUi(navigator: AppNavigator): StudentHomeActionsUi {
  const [ui] = useState<StudentHomeActionsUi>(() => ({
    ...studentHomeActionsUi(navigator),
    chooseTeacherBatchMethod: () => showTeacherBatchImportSheet('teacherHome'),
  }));
  return ui;
}

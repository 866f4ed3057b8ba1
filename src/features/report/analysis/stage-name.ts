import { StudentGradeCatalog } from '@/features/student_home/student-grade-catalog';

/**
 * The name a stage of the analysis overview is shown by. The service names its stages ("高中",
 * "四级"), but may list a grade code instead ("high", "cet4"): a code of the app's grade catalogue
 * reads as the catalogue's name; anything else as it is. Requests keep the stage as listed.
 */
export function stageName(stage: string): string {
  return StudentGradeCatalog.byCode(stage)?.name ?? stage;
}

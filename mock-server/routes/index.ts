import { articleAnalysisRoutes } from './article-analysis';
import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import { commonRoutes } from './common';
import { customerQuestionRoutes } from './customer-question';
import { questionBankRoutes } from './question-bank';
import { examTranslationRoutes } from './exam-translation';
import { examTranslationReferenceRoutes } from './exam-translation-reference';
import { messageRoutes } from './message';
import { productSuggestionRoutes } from './product-suggestion';
import { reportRoutes } from './report';
import { reportAnalysisRoutes } from './report-analysis';
import { reportCorrectionRoutes } from './report-correction';
import { reportDetailRoutes } from './report-detail';
import { reportExportRoutes } from './report-exports';
import { reportFavoriteRoutes } from './report-favorites';
import { reportJobRoutes } from './report-jobs';
import { reportScoreRoutes } from './report-scores';
import { reportStudyRoutes } from './report-study';
import { reportTranslationRoutes } from './report-translation';
import { studentHomeRoutes } from './student-home';
import { studentHomeOcrRoutes } from './student-home-ocr';
import { teacherRoutes } from './teacher';
import { teacherBatchRoutes } from './teacher-batch';
import { teacherPaperRoutes } from './teacher-paper';
import { testingRoutes } from './testing';
import type { RouteModule } from './types';
import { userRoutes } from './user';

/** Every endpoint family of the stand-in; each feature adds its own module here. */
export const routeModules: RouteModule[] = [
  commonRoutes,
  authRoutes,
  userRoutes,
  messageRoutes,
  reportRoutes,
  reportCorrectionRoutes,
  reportScoreRoutes,
  reportDetailRoutes,
  reportJobRoutes,
  reportStudyRoutes,
  reportExportRoutes,
  reportAnalysisRoutes,
  reportFavoriteRoutes,
  reportTranslationRoutes,
  studentHomeRoutes,
  questionBankRoutes,
  teacherRoutes,
  teacherBatchRoutes,
  teacherPaperRoutes,
  examTranslationRoutes,
  examTranslationReferenceRoutes,
  studentHomeOcrRoutes,
  chatRoutes,
  articleAnalysisRoutes,
  productSuggestionRoutes,
  customerQuestionRoutes,
  testingRoutes,
];

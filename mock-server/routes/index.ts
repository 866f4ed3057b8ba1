import { authRoutes } from './auth';
import { commonRoutes } from './common';
import { reportRoutes } from './report';
import { reportCorrectionRoutes } from './report-correction';
import { testingRoutes } from './testing';
import type { RouteModule } from './types';
import { userRoutes } from './user';

/** Every endpoint family of the stand-in; each feature adds its own module here. */
export const routeModules: RouteModule[] = [
  commonRoutes,
  authRoutes,
  userRoutes,
  reportRoutes,
  reportCorrectionRoutes,
  testingRoutes,
];

/**
 * "teacher/": a teacher's classes, answered in the service's envelope from
 * fixtures/teacher/classes.json, which uses the service's key aliases on purpose ("id", "name",
 * "studentNum") and holds entries the app drops (a class without an id, an element that is no
 * object). Classes 31 "高三(2)班" and 32 "高二(1)班" are the classes of the teacher's record rows
 * (report-records.ts). A request without "Authorization" gets HTTP 401.
 *
 * Delays and one-off answers come through `/__mock/script`.
 */
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

export const teacherRoutes: RouteModule = (api) => {
  api.get('/teacher/listClass', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return ok(loadFixture<unknown[]>('teacher/classes.json'));
  });
};

import { fail, ok } from '../envelope';
import type { RouteModule } from './types';

/** "user/": account requests of signed-in users. */
export const userRoutes: RouteModule = (api) => {
  api.post('/user/saveLastEdition', async (request) => {
    const { edition } = request.query as { edition?: string };
    if (edition !== 'student' && edition !== 'teacher') return fail(400, 'edition 参数错误');
    return ok(null);
  });
};

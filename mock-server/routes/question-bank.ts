/**
 * "questionBank/": the prompt catalogue. GET "questionBank/listPage" pages through the prompts of
 * `fixtures/question-bank/prompts.json` (query "page" from 1, "size", and the filters "stage",
 * "type", "subType", "year", "province", "city", each matched exactly when sent); "total" is the
 * number of prompts of the filter. The fixture has prompts of 四级, 六级, 考研英语一, 考研英语二,
 * 高中 and 雅思, with text, with an image, with both, and under alternative keys; the stage 初中
 * has none, so its total is 0. Requests without "Authorization" get HTTP 401.
 *
 * No scenario keys: failures and delays are scripted through "/__mock/script".
 */
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

type Prompt = Record<string, unknown>;
type Query = Record<string, string | undefined>;

const FILTERS: ReadonlyArray<[query: string, keys: readonly string[]]> = [
  ['stage', ['stage']],
  ['type', ['type']],
  ['subType', ['subType', 'sub_type']],
  ['year', ['year']],
  ['province', ['province']],
  ['city', ['city']],
];

function matches(prompt: Prompt, query: Query): boolean {
  return FILTERS.every(([name, keys]) => {
    const wanted = query[name];
    if (wanted == null || wanted === '') return true;
    return keys.some((key) => prompt[key] != null && String(prompt[key]) === wanted);
  });
}

const positive = (text: string | undefined, fallback: number) => {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

export const questionBankRoutes: RouteModule = (api) => {
  api.get('/questionBank/listPage', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    const query = request.query as Query;
    const page = positive(query.page, 1);
    const size = positive(query.size, 10);
    const found = loadFixture<Prompt[]>('question-bank/prompts.json').filter((prompt) =>
      matches(prompt, query),
    );
    return ok({
      pageInfo: {
        total: found.length,
        page,
        size,
        data: found.slice((page - 1) * size, page * size),
      },
      stageList: ['初中', '高中', '四级', '六级', '考研英语一', '考研英语二', '雅思'],
    });
  });
};

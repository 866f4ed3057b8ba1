/**
 * "questionBank/": the prompt catalogue of `fixtures/question-bank/prompts.json`, in the
 * service's wire format (alternative keys, years as numbers and texts, counts as texts).
 *
 * - GET "listPage": query "page" from 1, "size", and the filters "stage", "type", "subType",
 *   "year", "province", "city", each matched exactly when sent; a graduate code as the stage
 *   ("graduate_b1", "graduate_a2", …) matches the prompts of that target grade. "total" is the
 *   number of prompts of the filter. The option lists are the stage's: "typeList" (types in
 *   fixture order), "typeStats" (counts per type, every second one as a text, plus one entry
 *   with a blank type), "subTypeList" (the sub-types of the chosen type), "yearList" (in
 *   fixture order, unsorted), "areaList" (the provinces of the prompts, each over two entries,
 *   the second with its cities joined by "，") and "stageList" (with a graduate code
 *   and the extra stage "专升本"). The stage 初中 has no prompts; 高中 读后续写 has 23 (three
 *   pages of 10); the prompt "qb&high #1?x y" has an id that needs encoding in a path. The
 *   graduate English I has three 大作文 types (graduate_b1; qb-grad1-2023-b with a picture) and
 *   three 小作文 types (graduate_a1); 雅思 has a single type; qb-cet6-2022-1 and
 *   qb-ielts-task2-2 (a picture, no text) carry no target grade code.
 * - GET "favorite/list": the same over the favourites (size 10, no sub-type).
 * - GET "lastState" answers the state key "questionBank.lastState" (null when unset); POST
 *   "lastState/save" stores its body there.
 * - GET "resources" (query "stage", "type") answers the bundle of
 *   `fixtures/question-bank/resources.json`, or empty lists.
 * - GET "detail" and "answerStats" (query "id"): the prompt with the vocabulary and templates of
 *   its stage and type and the extras of `details.json`, or data null for an unknown id. An
 *   entry there with a "prompt" is a prompt of its own that no list holds (qb-image-only,
 *   qb-image-broken, qb-empty, qb-grad-small-province, qb-101); "answerStats" replaces the
 *   statistics; an image address "mock-image:<name>" (in lists and details) becomes this service's
 *   "questionBank/mock-image/<name>" (the PNG of `fixtures/question-bank/`, 404 for any other
 *   name). Details by design: qb-cet4-2022-2 (text, translation, image, a reference essay that
 *   two templates of its bundle follow equally far, so the first is chosen; vocabulary in
 *   padded groups, with and without arguments), qb-cet6-2023-1 (an essay below the match
 *   threshold), qb-cet4-2021-1 (templates, no reference essay), qb-grad1-2024-a (a graduate
 *   small essay: three tabs). A slow or failing detail comes from the script.
 * - POST "view/increase?id=" counts views under "questionBank.views:<id>".
 * - POST "favorite/toggle?id=" flips the prompt's flag, kept per id in "questionBank.favorites"
 *   (seeded from the fixture's "favorite", "isFavorite" and "collected": six favourites; with
 *   the state key "questionBank.favoriteSeed" set to "many", before the first favourite request,
 *   every 读后续写 prompt as well: 26 over three pages). The answer's shape is
 *   the state key "questionBank.toggleAnswer": "map" ({"favorite": flag}, the default),
 *   "boolean" (the flag as the data) or "isFavorite" ({"favorite": null, "isFavorite": 1 | 0}).
 *
 * Requests without "Authorization" get HTTP 401. Failures and delays come from the script
 * ("/__mock/script").
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { FIXTURES_DIR, loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

type Prompt = Record<string, unknown>;
type Query = Record<string, string | undefined>;

const STAGE_LIST = [
  '初中',
  '高中',
  '四级',
  'graduate_b1',
  '六级',
  '考研英语一',
  '考研英语二',
  '雅思',
  '专升本',
];

const FILTERS: ReadonlyArray<[query: string, keys: readonly string[]]> = [
  ['type', ['type']],
  ['subType', ['subType', 'sub_type']],
  ['year', ['year', 'examYear']],
  ['province', ['province']],
  ['city', ['city']],
];

const text = (value: unknown) => (value == null ? '' : String(value));

function matchesStage(prompt: Prompt, stage: string | undefined): boolean {
  if (stage == null || stage === '') return true;
  if (stage.startsWith('graduate_')) return prompt.targetGradeCode === stage;
  return prompt.stage === stage;
}

function matches(prompt: Prompt, query: Query): boolean {
  return FILTERS.every(([name, keys]) => {
    const wanted = query[name];
    if (wanted == null || wanted === '') return true;
    return keys.some((key) => prompt[key] != null && text(prompt[key]) === wanted);
  });
}

const positive = (value: string | undefined, fallback: number) => {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
};

/** Repeats (by text: 2023 and "2023" are one) removed, the first form kept. */
const unique = <T>(values: T[]) =>
  values.filter(
    (value, index) => values.findIndex((other) => text(other) === text(value)) === index,
  );

function prompts(): Prompt[] {
  return loadFixture<Prompt[]>('question-bank/prompts.json');
}

function favorites(control: MockControl): Record<string, boolean> {
  let flags = control.state.get('questionBank.favorites') as Record<string, boolean> | undefined;
  if (!flags) {
    // "many": every 读后续写 prompt is a favourite too, 26 in all (three pages of 10).
    const many = control.state.get('questionBank.favoriteSeed') === 'many';
    flags = Object.fromEntries(
      prompts().map((prompt) => [
        text(prompt.id),
        prompt.favorite === true ||
          prompt.isFavorite === true ||
          prompt.collected === true ||
          (many && prompt.type === '读后续写'),
      ]),
    );
    control.state.set('questionBank.favorites', flags);
  }
  return flags;
}

/** The prompt as the service lists it, with the user's favourite flag. */
function withFlag(control: MockControl, prompt: Prompt): Prompt {
  const { favorite: _favorite, isFavorite: _isFavorite, collected: _collected, ...rest } = prompt;
  return { ...rest, favorite: favorites(control)[text(prompt.id)] ?? false };
}

/**
 * The provinces of the prompts, each over two entries as the service sends them: the first city,
 * then the others joined by "，" with the first repeated.
 */
function areaList(stagePrompts: Prompt[]) {
  const cities = new Map<string, string[]>();
  for (const prompt of stagePrompts) {
    const province = text(prompt.province);
    if (province === '' || province === '大作文' || province === '小作文') continue;
    const known = cities.get(province) ?? [];
    const city = text(prompt.city);
    if (city !== '' && !known.includes(city)) known.push(city);
    cities.set(province, known);
  }
  return [...cities].flatMap(([province, [first, ...rest]]) =>
    first == null
      ? [{ province, cityList: [] }]
      : [
          { province, cityList: [first] },
          { province, cityList: rest.length > 0 ? [rest.join('，'), first] : [first] },
        ],
  );
}

/** The option lists of the prompts of one stage. */
function options(stagePrompts: Prompt[], type: string | undefined) {
  const types = unique(
    stagePrompts.map((prompt) => text(prompt.type)).filter((name) => name !== ''),
  );
  const typeStats = types.map((name, index) => {
    const ofType = stagePrompts.filter((prompt) => prompt.type === name);
    const count = ofType.length;
    const answered = ofType.filter((prompt) => Number(prompt.answerCount ?? 0) > 0).length;
    return { type: name, count: index % 2 === 1 ? String(count) : count, answeredCount: answered };
  });
  const subTypes =
    type == null || type === ''
      ? []
      : unique(
          stagePrompts
            .filter((prompt) => prompt.type === type)
            .map((prompt) => text(prompt.subType ?? prompt.sub_type))
            .filter((name) => name !== '' && name !== type),
        );
  return {
    typeList: types,
    typeStats: [...typeStats, { type: '  ', count: 9 }],
    subTypeList: subTypes,
    yearList: unique(
      stagePrompts.map((prompt) => prompt.year ?? prompt.examYear).filter((year) => year != null),
    ),
    areaList: areaList(stagePrompts),
    stageList: STAGE_LIST,
  };
}

function listAnswer(
  request: FastifyRequest,
  control: MockControl,
  all: Prompt[],
  query: Query,
  size: number,
) {
  const page = positive(query.page, 1);
  const ofStage = all.filter((prompt) => matchesStage(prompt, query.stage));
  const found = ofStage.filter((prompt) => matches(prompt, query));
  return ok({
    pageInfo: {
      total: found.length,
      page,
      size,
      data: found
        .slice((page - 1) * size, page * size)
        .map((prompt) => withImageAddresses(request, withFlag(control, prompt))),
    },
    ...options(ofStage, query.type),
  });
}

const MOCK_IMAGE = 'mock-image:';

type DetailExtras = Prompt & { prompt?: Prompt; answerStats?: Prompt };

function detailExtras(id: string | undefined): DetailExtras {
  const details = loadFixture<Record<string, DetailExtras>>('question-bank/details.json');
  return (id != null && details[id]) || {};
}

/** A listed prompt, else one that only its detail holds. */
function findPrompt(id: string | undefined): Prompt | undefined {
  return prompts().find((prompt) => text(prompt.id) === id) ?? detailExtras(id).prompt;
}

/** "mock-image:<name>" as an address of this service. */
function withImageAddresses(request: FastifyRequest, prompt: Prompt): Prompt {
  const origin = `${request.protocol}://${request.headers.host ?? ''}`;
  const resolved = { ...prompt };
  for (const key of ['imageUrl', 'writeImageUrl']) {
    const value = resolved[key];
    if (typeof value === 'string' && value.startsWith(MOCK_IMAGE)) {
      resolved[key] =
        `${origin}/zo_ziredev_uzi/questionBank/mock-image/${value.slice(MOCK_IMAGE.length)}`;
    }
  }
  return resolved;
}

type Handler = (request: FastifyRequest) => Promise<unknown>;

/** Answers HTTP 401 to a request without "Authorization", as the service does. */
const signedIn = (handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) =>
  isSignedIn(request) ? handler(request) : reply.code(401).send(fail(401, '请先登录'));

export const questionBankRoutes: RouteModule = (api, control) => {
  api.get(
    '/questionBank/listPage',
    signedIn(async (request) => {
      const query = request.query as Query;
      return listAnswer(request, control, prompts(), query, positive(query.size, 10));
    }),
  );

  api.get(
    '/questionBank/favorite/list',
    signedIn(async (request) => {
      const flags = favorites(control);
      const query: Query = { ...(request.query as Query), subType: undefined };
      const all = prompts().filter((prompt) => flags[text(prompt.id)] === true);
      return listAnswer(request, control, all, query, positive(query.size, 10));
    }),
  );

  api.get(
    '/questionBank/lastState',
    signedIn(async () => ok(control.state.get('questionBank.lastState') ?? null)),
  );

  api.post(
    '/questionBank/lastState/save',
    signedIn(async (request) => {
      control.state.set('questionBank.lastState', request.body);
      return ok(null);
    }),
  );

  api.get(
    '/questionBank/resources',
    signedIn(async (request) => {
      const { stage = '', type = '' } = request.query as Query;
      const bundles = loadFixture<Prompt[]>('question-bank/resources.json');
      const bundle = bundles.find((entry) => entry.stage === stage && entry.type === type);
      return ok(bundle ?? { stage, type, vocabularies: [], templates: [] });
    }),
  );

  api.get(
    '/questionBank/detail',
    signedIn(async (request) => {
      const { id } = request.query as Query;
      const prompt = findPrompt(id);
      if (!prompt) return ok(null);
      const { prompt: _own, answerStats: _stats, ...extras } = detailExtras(id);
      const bundles = loadFixture<Prompt[]>('question-bank/resources.json');
      const bundle = bundles.find(
        (entry) => entry.stage === prompt.stage && entry.type === prompt.type,
      );
      return ok(
        withImageAddresses(request, {
          ...withFlag(control, prompt),
          argumentVocabularies: bundle?.vocabularies ?? [],
          templates: bundle?.templates ?? [],
          ...extras,
        }),
      );
    }),
  );

  api.get(
    '/questionBank/answerStats',
    signedIn(async (request) => {
      const { id } = request.query as Query;
      const prompt = findPrompt(id);
      if (!prompt) return ok(null);
      const stats = detailExtras(id).answerStats;
      return ok({
        questionBankId: prompt.id,
        answerCount: stats?.answerCount ?? prompt.answerCount ?? 0,
        averageScore: stats ? stats.averageScore : (prompt.averageScore ?? null),
      });
    }),
  );

  // The prompts' pictures: one small chart for every known name.
  api.get('/questionBank/mock-image/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (name !== 'prompt-chart.png') return reply.code(404).send('not found');
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .send(readFileSync(join(FIXTURES_DIR, 'question-bank', 'prompt-chart.png')));
  });

  api.post(
    '/questionBank/view/increase',
    signedIn(async (request) => {
      const { id } = request.query as Query;
      control.count(`questionBank.views:${id ?? ''}`);
      return ok(null);
    }),
  );

  api.post(
    '/questionBank/favorite/toggle',
    signedIn(async (request) => {
      const { id = '' } = request.query as Query;
      const flags = favorites(control);
      const favorite = !(flags[id] ?? false);
      control.state.set('questionBank.favorites', { ...flags, [id]: favorite });
      switch (control.state.get('questionBank.toggleAnswer')) {
        case 'boolean':
          return ok(favorite);
        case 'isFavorite':
          return ok({ favorite: null, isFavorite: favorite ? 1 : 0 });
        default:
          return ok({ favorite });
      }
    }),
  );
};

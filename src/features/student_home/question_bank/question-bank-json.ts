import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  firstNonNull,
  readList,
  readMap,
  readNullableDouble,
  readText,
  textForm,
  toInt,
} from '@/core/utils/json-readers';
import {
  QUESTION_BANK_VOCABULARY_KEYS,
  QuestionBankAnswerStats,
  QuestionBankArea,
  QuestionBankIndexPage,
  QuestionBankItem,
  QuestionBankResourceBundle,
  QuestionBankTemplateItem,
  QuestionBankVocabularyItem,
  type QuestionBankVocabularyFields,
} from './question-bank-models';

/*
 * The question bank's readings of the service's JSON. Texts are trimmed (`readText`), integers
 * round halves away from zero (`toInt`); the lists below are this service's own: blank entries
 * are dropped, which the report readers do not do.
 */

/** Each element's text, trimmed; blank ones dropped; not a list gives none. */
export function questionBankTextList(value: unknown): string[] {
  return readList(value)
    .map((element) => readText(element))
    .filter((text) => text !== '');
}

/**
 * Counts per type from a list of {type, <countKey>} objects: blank types skipped, a later entry
 * of a type replacing the earlier count, the types in order of first appearance.
 */
export function questionBankTypeCounts(value: unknown, countKey: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const element of readList(value)) {
    if (!isJsonMap(element)) continue;
    const type = readText(element.type);
    if (type === '') continue;
    counts.set(type, toInt(element[countKey]));
  }
  return counts;
}

const CITY_SEPARATORS = /[，,]/;

/**
 * Provinces with their cities: each "cityList" text split at "，" and ",", entries of one
 * province merged without repeating a city, provinces in order of first appearance.
 */
export function questionBankAreaList(value: unknown): QuestionBankArea[] {
  const cities = new Map<string, string[]>();
  for (const element of readList(value)) {
    if (!isJsonMap(element)) continue;
    const province = readText(element.province);
    if (province === '') continue;
    const known = cities.get(province) ?? [];
    cities.set(province, known);
    if (!Array.isArray(element.cityList)) continue;
    for (const entry of element.cityList) {
      for (const piece of readText(entry).split(CITY_SEPARATORS)) {
        const city = piece.trim();
        if (city !== '' && !known.includes(city)) known.push(city);
      }
    }
  }
  return [...cities].map(([province, names]) => new QuestionBankArea(province, names));
}

const firstText = (map: JsonMap, keys: readonly string[]) => readText(firstNonNull(map, keys));

export function questionBankVocabularyFromJson(map: JsonMap): QuestionBankVocabularyItem {
  const fields = Object.fromEntries(
    QUESTION_BANK_VOCABULARY_KEYS.map((key) => [key, readText(map[key])]),
  ) as unknown as QuestionBankVocabularyFields;
  return new QuestionBankVocabularyItem(fields);
}

export function questionBankVocabularyList(value: unknown): QuestionBankVocabularyItem[] {
  return readList(value).filter(isJsonMap).map(questionBankVocabularyFromJson);
}

export function questionBankTemplateList(value: unknown): QuestionBankTemplateItem[] {
  return readList(value)
    .filter(isJsonMap)
    .map(
      (map) =>
        new QuestionBankTemplateItem({
          id: readText(map.id),
          title: readText(map.title),
          scene: readText(map.scene),
          idea: readText(map.idea),
          content: readText(map.content),
        }),
    );
}

/** A prompt object of the service as a `QuestionBankItem`, alternative keys in their order. */
export function questionBankItemFromJson(map: JsonMap): QuestionBankItem {
  const imageUrl = firstText(map, [
    'imageUrl',
    'image_url',
    'questionImageUrl',
    'question_image_url',
  ]);
  const writeImageUrl = firstText(map, [
    'writeImageUrl',
    'write_image_url',
    'fullImageUrl',
    'contentImageUrl',
  ]);
  const score = firstNonNull(map, ['score', 'fullScore', 'topicScore']);
  const viewCount = firstNonNull(map, ['viewCount', 'browseCount', 'views']);
  return new QuestionBankItem({
    id: readText(map.id),
    year: firstText(map, ['year', 'examYear', 'questionYear', 'topicYear']),
    // The marks as the service wrote them: a number in its printed form.
    score: score == null ? '' : textForm(score),
    stage: readText(map.stage),
    type: readText(map.type),
    subType: firstText(map, ['subType', 'sub_type']),
    province: readText(map.province),
    city: readText(map.city),
    content: firstText(map, ['content', 'questionContent', 'question_content', 'topicContent']),
    contentTranslation: firstText(map, ['contentTranslation', 'content_translation']),
    referenceEssay: firstText(map, ['referenceEssay', 'reference_essay']),
    referenceEssayTranslation: firstText(map, [
      'referenceEssayTranslation',
      'reference_essay_translation',
    ]),
    imageUrl,
    writeImageUrl: writeImageUrl !== '' ? writeImageUrl : imageUrl,
    viewCount: viewCount == null ? 0 : toInt(viewCount),
    // Only the boolean true: a text or a number never makes a favourite.
    favorite: map.favorite === true || map.isFavorite === true || map.collected === true,
    targetGradeCode: readText(map.targetGradeCode),
    answerCount: toInt(map.answerCount),
    averageScore: readNullableDouble(map.averageScore),
    argumentVocabularyIds: firstText(map, ['argumentVocabularyIds', 'argument_vocabulary_ids']),
    templateIds: firstText(map, ['templateIds', 'template_ids']),
    vocabularies: questionBankVocabularyList(
      firstNonNull(map, ['argumentVocabularies', 'vocabularies']),
    ),
    templates: questionBankTemplateList(map.templates),
  });
}

/** A list reply's data: the prompts of "pageInfo", the total and the option lists. */
export function questionBankIndexPageFromJson(data: unknown): QuestionBankIndexPage {
  const map = readMap(data);
  const pageInfo = readMap(map.pageInfo);
  return new QuestionBankIndexPage({
    items: readList(pageInfo.data).filter(isJsonMap).map(questionBankItemFromJson),
    total: toInt(pageInfo.total),
    typeList: questionBankTextList(map.typeList),
    subTypeList: questionBankTextList(map.subTypeList),
    typeCounts: questionBankTypeCounts(map.typeStats, 'count'),
    answeredCounts: questionBankTypeCounts(map.typeStats, 'answeredCount'),
    stageList: questionBankTextList(map.stageList),
    // Compared as texts, as the service's years are: "999" sorts above "2023".
    yearList: questionBankTextList(map.yearList).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)),
    areaList: questionBankAreaList(map.areaList),
  });
}

export function questionBankResourceBundleFromJson(data: unknown): QuestionBankResourceBundle {
  const map = readMap(data);
  return new QuestionBankResourceBundle({
    stage: readText(map.stage),
    type: readText(map.type),
    vocabularies: questionBankVocabularyList(map.vocabularies),
    templates: questionBankTemplateList(map.templates),
  });
}

export function questionBankAnswerStatsFromJson(
  data: unknown,
  requestedId: string,
): QuestionBankAnswerStats {
  const map = readMap(data);
  const id = readText(map.questionBankId);
  return new QuestionBankAnswerStats(
    id !== '' ? id : requestedId,
    toInt(map.answerCount),
    readNullableDouble(map.averageScore),
  );
}

const isOn = (value: unknown) => value === true || (value != null && textForm(value) === '1');

/**
 * The favourite toggle's answer: a boolean as it is; a map by its "favorite" value (its
 * "isFavorite" value only when that is null), true for the boolean true or the text "1".
 */
export function questionBankToggleAnswer(data: unknown): boolean {
  if (typeof data === 'boolean') return data;
  if (!isJsonMap(data)) return false;
  return isOn(data.favorite ?? data.isFavorite);
}

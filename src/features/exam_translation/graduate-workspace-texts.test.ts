/*
 * Pins the pure rules behind the graduate translation page as tables of inputs and literal
 * results. The Chinese texts and the draft key are written out in full, so a changed word or
 * separator fails here. The cases share no state and need no order. The limits of the code under
 * test are probed from both sides: nine against ten characters, a speed of exactly 260, and the
 * first and last question.
 */
import { describe, expect, it } from 'vitest';
import {
  cloneMapList,
  graduateDraftKey,
  graduateQuestionLabel,
  graduateWorkspaceTitle,
  hasSubmittableAnswer,
  panelSwipeTarget,
  questionSentenceId,
} from './graduate-workspace-texts';

describe('the graduate workspace texts', () => {
  // Only paper type 2 gives "英二"; type 3 shows that every other number falls back to "英一".
  it.each([
    [2, 2023, '英二2023年翻译批改'],
    [1, 2024, '英一2024年翻译批改'],
    [3, 2019, '英一2019年翻译批改'],
  ])('titles paper type %i of %i', (type, year, title) => {
    expect(graduateWorkspaceTitle(type, year)).toBe(title);
  });

  // Four keys differing from the first in at most one part must stay distinct, otherwise one
  // question's draft would overwrite another's.
  it('keys drafts by paper type, year, question id and sequence', () => {
    const keys = [
      graduateDraftKey(1, '2024', '7101', '46'),
      graduateDraftKey(2, '2024', '7101', '46'),
      graduateDraftKey(1, '2023', '7101', '46'),
      graduateDraftKey(1, '2024', '7101', ''),
    ];
    expect(keys[0]).toBe('exam_translation_graduate_draft_1_2024_7101_46');
    expect(new Set(keys).size).toBe(4);
  });

  // An empty "startPosition" counts as absent, and the number 7 comes back as the text "7".
  it.each([
    ['"startPosition"', { startPosition: 's2', sentenceId: 's9' }, 's2'],
    ['"sentenceId" when "startPosition" is empty', { startPosition: '', sentenceId: 7 }, '7'],
    ['neither', { sentenceId: '' }, null],
  ])('finds the sentence of a question by %s', (_label, question, id) => {
    expect(questionSentenceId(question)).toBe(id);
  });

  it.each([
    [{ sequence: 46 }, 0, '第46题'],
    [{ sequence: '47' }, 1, '第47题'],
    [{}, 2, '第3题'],
  ])('labels %j at %i', (question, index, label) => {
    expect(graduateQuestionLabel(question, index)).toBe(label);
  });

  // Elements that are no maps become empty maps instead of being dropped, so positions still match
  // the source list.
  it('copies maps so that changing a copy leaves the list alone', () => {
    const list = [{ questionId: 1 }, 'x', null];
    const copies = cloneMapList(list);
    copies[0]!.replyContent = '译文';
    expect([list[0], copies]).toEqual([
      { questionId: 1 },
      [{ questionId: 1, replyContent: '译文' }, {}, {}],
    ]);
  });

  // Blanks around an answer do not count: the first text has eleven code units but only nine after
  // trimming.
  it.each([
    [['', ' 一二三四五六七八九 '], false],
    [['', ' 一二三四五六七八九十 '], true],
  ])('enables the title button for %j: %s', (answers, expected) => {
    expect(hasSubmittableAnswer(answers)).toBe(expected);
  });

  // The speed must exceed 260, so exactly -260 stays. A fling past either end is clamped back to
  // the current index, which gives null.
  it.each([
    [-300, 0, 3, 1],
    [-300, 2, 3, null],
    [300, 0, 3, null],
    [300, 2, 3, 1],
    [-260, 0, 3, null],
    [-300, 0, 1, null],
  ])('flings at %i px/s from %i of %i to %j', (velocity, index, count, target) => {
    expect(panelSwipeTarget(velocity, index, count)).toBe(target);
  });
});

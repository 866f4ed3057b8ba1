/*
 * Checks the patch mode of the result screen, from the patch list to text, segments and panel
 * entries. Patches over a short essay test when a list is usable and what text it yields; the
 * segment builder relies on that same answer and gives null when there is none. The rules for
 * automatic and hidden patches are tested on single patches. The last suites cover turning a patch
 * into a feedback item and the texts that fill its blank fields.
 */
import { describe, expect, it } from 'vitest';
import {
  applyState,
  detailWith,
  displayFixtureRecord,
  patchDetail,
  segmentTexts,
  textPatch,
} from '@/test/display-fixtures';
import {
  applyPatchListText,
  buildPatchDisplaySegments,
  hasUsablePatchList,
  patchFallbackMetadata,
  patchFeedback,
  shouldAutoApplyPatch,
  shouldShowPatchInPanel,
} from './token-patches';

/**
 * The essay has 28 characters; 'has' covers 2 to 5 and 'like' 16 to 20, end excluded. Positions in
 * the cases below count on this exact text.
 */
const essay = 'I has a dog. He like to run.';
const has = textPatch(0, 2, 'has', 'have');
const like = textPatch(1, 16, 'like', 'likes');

describe('applyPatchListText', () => {
  // Applying 'has' first would make the text one character longer and move 'like' from 16 to 17,
  // so the order of application matters, not the order of the list. One bad patch rejects the
  // whole list: 'run.' at 27 would end at 31, past 28, and 'as a' at 3 starts inside 'has'. A list
  // that changes nothing also counts as not usable.
  it.each([
    [
      'patches applied from the end, so earlier positions still count',
      [like, has],
      'I have a dog. He likes to run.',
    ],
    [
      'an insertion and a deletion',
      [textPatch(0, 8, '', 'big '), textPatch(1, 21, 'to ', '')],
      'I has a big dog. He like run.',
    ],
    [
      'one patch of another type',
      [has, textPatch(1, 16, 'like', 'likes', { patchType: 'insert' })],
      null,
    ],
    ['a patch whose chunk is not at its range', [textPatch(0, 3, 'has', 'have')], null],
    ['a range past the end', [textPatch(0, 27, 'run.', 'go.')], null],
    ['overlapping patches', [has, textPatch(1, 3, 'as a', 'x')], null],
    ['patches that change nothing', [textPatch(0, 2, 'has', 'has')], null],
  ])('%s', (_label, patches, expected) => {
    expect(applyPatchListText(patchDetail(essay, patches))).toBe(expected);
  });

  it('gives null outside patch mode', () => {
    // Spaces around the version do not take the detail out of patch mode.
    const detail = patchDetail(essay, [has], { patchVersion: ' token_patch_v1 ' });
    expect(applyPatchListText(detail)).toBe('I have a dog. He like to run.');
    expect(hasUsablePatchList(detail)).toBe(true);
    // A new detail is built instead of changing the first one, because the patched text is
    // remembered per detail object.
    const notReady = patchDetail(essay, [has], { patchReplayReady: false });
    expect(applyPatchListText(notReady)).toBeNull();
    expect(hasUsablePatchList(notReady)).toBe(false);
  });
});

describe('shouldAutoApplyPatch', () => {
  // Spacing is judged by comparing the chunks with whitespace removed: 'my  self' and 'my self'
  // both become 'myself'. Equal chunks would pass that comparison too, so they are turned away
  // before it. Case is kept, so 'i' to 'I' waits for the user.
  it.each([
    ['marked by the service', textPatch(0, 0, 'has', 'have', { autoApply: true }), true],
    ['an unchanged chunk', textPatch(0, 0, 'a', 'a'), false],
    ['a change of spacing only', textPatch(0, 0, 'my  self', 'my self'), true],
    ['a removed space', textPatch(0, 0, 'my self', 'myself'), true],
    ['a change of words', textPatch(0, 0, 'go', 'went'), false],
    ['a change of case', textPatch(0, 0, 'i', 'I'), false],
  ])('%s: %s', (_label, patch, expected) => {
    expect(shouldAutoApplyPatch(patch)).toBe(expected);
  });
});

describe('shouldShowPatchInPanel', () => {
  // The base patch, 'go' to 'went', is not automatic by itself, so the given fields decide. The
  // action is matched without regard to case or outer spaces, and an automatic patch stays out
  // even though nothing hides it.
  it.each([
    ['a shown patch', {}, true],
    ['a patch not for the panel', { showInPanel: false }, false],
    ['a hidden patch', { displayAction: ' Hidden ' }, false],
    ['a "hide" patch', { displayAction: 'HIDE' }, false],
    ['a praise item', { displayAction: 'positive' }, true],
    ['an automatic patch', { autoApply: true }, false],
  ])('%s: %s', (_label, fields, expected) => {
    expect(shouldShowPatchInPanel(textPatch(0, 0, 'go', 'went', fields))).toBe(expected);
  });
});

describe('buildPatchDisplaySegments', () => {
  const detail = displayFixtureRecord('patches').detail;

  // Angle brackets mark a segment that has an error index but is neither an open error nor an
  // applied fix. Patch 3, the spacing fix, looks like that in all three cases, since an automatic
  // fix is never flagged as applied. Patch 5 does so until it is applied, because it is not
  // highlighted in the text. In the second case the reverted index wins over applying all, so
  // 'very ' returns as an error.
  it.each([
    [
      'nothing applied: the spacing fix shows applied as plain text',
      {},
      [
        '[0:yesterday]',
        ' I ',
        '[1:go]',
        ' to ',
        '[2:]',
        'park with',
        '<3: >',
        'my friends. We had a ',
        '[4:very ]',
        'good time',
        '<5:, it>',
        ' was fun.',
      ],
    ],
    [
      'all applied but the deletion: the deleted words come back',
      { all: true, reverted: [4] },
      [
        '{0:Yesterday}',
        ' I ',
        '{1:went}',
        ' to ',
        '{2:the }',
        'park with',
        '<3: >',
        'my friends. We had a ',
        '[4:very ]',
        'good time',
        '{5:. It}',
        ' was fun.',
      ],
    ],
    [
      'one applied: an applied deletion leaves no segment',
      { applied: [4] },
      [
        '[0:yesterday]',
        ' I ',
        '[1:go]',
        ' to ',
        '[2:]',
        'park with',
        '<3: >',
        'my friends. We had a ',
        'good time',
        '<5:, it>',
        ' was fun.',
      ],
    ],
  ])('%s', (_label, apply, expected) => {
    expect(segmentTexts(buildPatchDisplaySegments(detail, applyState(apply)) ?? [])).toEqual(
      expected,
    );
  });

  it('flags insertions and case-only fixes', () => {
    const segments = buildPatchDisplaySegments(detail) ?? [];
    expect(segments[0]).toMatchObject({ isCaseOnly: true, isInsertion: false });
    // Segment 4 is patch 2, as the plain pieces ' I ' and ' to ' take places in the array as well.
    expect(segments[4]).toMatchObject({ isInsertion: true, isError: true, errorIndex: 2 });
    const applied = buildPatchDisplaySegments(detail, applyState({ all: true })) ?? [];
    // Once applied, the inserted words are ordinary shown text, so the insertion flag is dropped.
    expect(applied[4]).toMatchObject({ isInsertion: false, isApplied: true, text: 'the ' });
  });

  // An unusable list and a detail without patch mode give the same null, so a caller cannot tell
  // them apart by the result.
  it.each([
    ['an unusable list', displayFixtureRecord('patches-unusable').detail],
    ['a detail outside patch mode', detailWith({ originalText: essay })],
  ])('gives null for %s', (_label, unusable) => {
    expect(buildPatchDisplaySegments(unusable)).toBeNull();
  });
});

describe('patchFeedback', () => {
  // The patch list can stay empty: the conversion reads the essay from the detail and does not
  // look the patch up in the list.
  const detail = patchDetail(essay, []);

  it('copies the patch and numbers it by its patch index', () => {
    // The knowledge position, 3, differs from the patch start, 16, to show that a given value is
    // kept and not replaced by the start.
    const patch = textPatch(1, 16, 'like', 'likes', {
      errorNo: 'e2',
      reason: '主谓一致',
      detailReason: '第三人称单数',
      errorType: '语法',
      knowledgeMarked: true,
      knowledgeExp: '一般现在时',
      knowledgeOriginalSent: 'He like to run.',
      knowledgeStartPos: 3,
      displayAction: 'show',
      autoApply: false,
    });
    expect(patchFeedback(detail, patch)).toMatchObject({
      orgChunk: 'like',
      correctChunk: 'likes',
      reason: '主谓一致',
      startPos: 16,
      errorNo: 'e2',
      knowledgeMarked: true,
      grammarKnowledge: '一般现在时',
      errorReason: '第三人称单数',
      errorType: '语法',
      knowledgeOriginalSent: 'He like to run.',
      knowledgeStartPos: 3,
      showInPanel: true,
      highlightInText: true,
      displayIndex: 1,
    });
  });

  // The patch number counts from 1, so index 4 becomes 'PATCH-5'. Without a knowledge sentence and
  // position, the whole essay and the patch start, 8, stand in together. The empty correction
  // selects the deletion texts.
  it('fills blank texts from the fallbacks, the patch number and the essay', () => {
    const feedback = patchFeedback(detail, textPatch(4, 8, 'very ', ''));
    expect(feedback).toMatchObject({
      errorNo: 'PATCH-5',
      reason: '存在多余内容',
      errorReason: '建议删除\u201cvery \u201d，使表达更简洁。',
      errorType: '内容冗余',
      knowledgeOriginalSent: essay,
      knowledgeStartPos: 8,
      displayIndex: 4,
    });
  });
});

describe('patchFallbackMetadata', () => {
  // The kinds are tried in this order and the first match wins. Case is tested before spacing, and
  // punctuation means that neither chunk has an English letter or digit, as with ',' and ';'. What
  // is left is a change of words. Chunks are quoted untrimmed, so 'very ' keeps its space inside
  // the quotation marks.
  it.each([
    ['an insertion', '', 'the', '此处需要补充“the”。', '内容缺失', '缺少必要内容'],
    [
      'a deletion, untrimmed',
      'very ',
      '',
      '建议删除“very ”，使表达更简洁。',
      '内容冗余',
      '存在多余内容',
    ],
    [
      'a change of case',
      'Apple',
      'apple',
      '请根据句首或专有名词规则调整大小写。',
      '大小写错误',
      '大小写使用不当',
    ],
    [
      'a change of spacing',
      'my self',
      'myself',
      '请调整空格，使文本格式规范。',
      '格式错误',
      '空格格式不规范',
    ],
    [
      'a change of punctuation',
      ',',
      ';',
      '请根据句子结构调整标点符号。',
      '标点错误',
      '标点使用不当',
    ],
    [
      'a change of words',
      'go',
      'went',
      '建议将“go”调整为“went”，使表达更准确自然。',
      '表达调整',
      '表达可进一步优化',
    ],
  ])('for %s', (_label, orgChunk, correctChunk, detailReason, errorType, reason) => {
    expect(patchFallbackMetadata(textPatch(0, 0, orgChunk, correctChunk))).toEqual({
      detailReason,
      errorType,
      reason,
    });
  });
});

/*
 * Pins down how a route name and its argument are resolved, without rendering a screen. The cases
 * call resolveRoute and read the entry, argument, login flag and kind it returns, covering exact
 * name matching, refused and defaulted arguments, and the guard flag. A second group covers
 * questionBankPageArgs, which also accepts a plain object and checks it field by field.
 */
import { describe, expect, it } from 'vitest';
import { TranslationEntrySelection } from '@/features/exam_translation/translation-entry-selection';
import { CorrectionPolishResult } from '@/features/report/models/correction-polish-models';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { PolishResultPageArgs } from '@/features/report/polish-result-page-args';
import { WebviewPageArgs } from '@/features/startup/webview-page-args';
import { TranslationDetailPageArgs } from '@/features/translation/translation-detail-page-args';
import { StudentQuestionBankPageArgs } from '@/features/student_home/student-question-bank-page-args';
import {
  TeacherBatchOverviewArgs,
  TeacherPaperCorrectionArgs,
} from '@/features/teacher/teacher-batch-route-args';
import { TeacherClassesPageArgs } from '@/features/teacher/teacher-classes-page-args';
import {
  TeacherStudentRecordsPageArgs,
  TeacherStudentsPageArgs,
} from '@/features/teacher/teacher-students-page-args';
import { questionBankPageArgs, resolveRoute } from './app-routes';

describe('resolveRoute', () => {
  // Names are compared as whole strings, so another case, a trailing slash or a query misses the
  // table. 'toString' is there because every ordinary object inherits it: a plain index into the
  // table would find a function instead of nothing.
  it.each([
    ['/home', '/home'],
    ['/Home', '/check-login'],
    ['/home/', '/check-login'],
    ['/home?tab=1', '/check-login'],
    [null, '/check-login'],
    ['toString', '/check-login'],
    ['/settings/account-deletion-preview', '/settings/account-deletion-preview'],
  ])('%s leads to %s', (name, entry) => {
    expect(resolveRoute({ name }).entry).toBe(entry);
  });

  // Text is not converted and fractions are not rounded: '2' and 1.5 both open tab 0.
  it.each([
    [2, 2],
    ['2', 0],
    [1.5, 0],
    [undefined, 0],
  ])('/teacher with %j opens tab %j', (argument, tab) => {
    expect(resolveRoute({ name: '/teacher', arguments: argument }).argument).toBe(tab);
  });

  it('falls back to the login check when a required argument is missing or of another type', () => {
    expect(resolveRoute({ name: '/webview' }).entry).toBe('/check-login');
    // An object of the right shape is still refused, since the check is on the class and not on
    // the fields.
    expect(resolveRoute({ name: '/webview', arguments: { title: 't', url: 'u' } }).entry).toBe(
      '/check-login',
    );
    const args = new WebviewPageArgs('版本更新', 'https://x');
    expect(resolveRoute({ name: '/webview', arguments: args })).toMatchObject({
      entry: '/webview',
      argument: args,
    });
  });

  // The last value has the field names of the real argument but not its class, so its 'batchText'
  // mode and false showBack are dropped whole rather than merged into the defaults.
  it.each([undefined, 'batchText', { mode: 'batchText', showBack: false }])(
    '/teacher/classes with %j manages classes with a back button',
    (argument) => {
      expect(resolveRoute({ name: '/teacher/classes', arguments: argument }).argument).toEqual(
        new TeacherClassesPageArgs('manage', true),
      );
    },
  );

  it('/teacher/classes keeps its own argument', () => {
    const args = new TeacherClassesPageArgs('paperCorrection', true);
    // Compared by identity: the caller's instance must reach the screen, not an equal copy.
    expect(resolveRoute({ name: '/teacher/classes', arguments: args }).argument).toBe(args);
  });

  it.each([
    ['/teacher/students', new TeacherStudentsPageArgs('31', '高三(2)班', 'manage')],
    ['/teacher/students/records', new TeacherStudentRecordsPageArgs('31', '', '501', '李雷')],
    ['/teacher/batch-text', new TeacherPaperCorrectionArgs('', [])],
    ['/teacher/paper-correction', new TeacherPaperCorrectionArgs('', [])],
    ['/teacher/batch-overview', new TeacherBatchOverviewArgs('9100', '31', '', '', '')],
    ['/translation/detail', new TranslationDetailPageArgs('7105')],
  ])('%s needs its argument type', (name, args) => {
    expect(resolveRoute({ name, arguments: args })).toMatchObject({ entry: name, argument: args });
    // Spreading copies the fields but loses the prototype, so the copy fails the instanceof check
    // although its data is the same.
    expect(resolveRoute({ name, arguments: { ...args } }).entry).toBe('/check-login');
    expect(resolveRoute({ name }).entry).toBe('/check-login');
  });

  // Each argument is made by a function called inside the test, so a constructor that throws fails
  // its own case and not the collection of the whole table.
  it.each<[string, () => unknown]>([
    ['/correction/polish', () => new PolishResultPageArgs(CorrectionPolishResult.empty)],
    ['/correction/result', () => new CorrectionResultPageArgs({ recordId: '7401' })],
  ])('opens %s only with its argument, behind the login guard', (name, makeArgs) => {
    expect(resolveRoute({ name }).entry).toBe('/check-login');
    expect(resolveRoute({ name, arguments: { recordId: '7401' } }).entry).toBe('/check-login');
    const args = makeArgs();
    expect(resolveRoute({ name, arguments: args })).toMatchObject({
      entry: name,
      login: true,
      argument: args,
    });
  });

  it.each(['/exam-translation', '/translation'])(
    '%s takes a translation entry selection, and anything else as none',
    (name) => {
      const selection = new TranslationEntrySelection('cet', 2, '2023');
      expect(resolveRoute({ name, arguments: selection })).toMatchObject({
        entry: name,
        login: true,
        argument: selection,
      });
      // The JSON form of a selection is not read back into one; a caller has to pass the instance.
      // Unlike a required argument, a wrong one keeps the route and becomes null.
      expect(resolveRoute({ name, arguments: selection.toJson() }).argument).toBeNull();
      expect(resolveRoute({ name }).argument).toBeNull();
    },
  );

  // Only routes that open without an argument fit here. '/correction/result' would give false,
  // because without its argument it resolves to the login check, which has no guard.
  it.each([
    ['/profile/me', true],
    ['/report/download', true],
    ['/question-bank', false],
    ['/teacher/classes', false],
    ['/login', false],
  ])('%s needs a signed-in user: %s', (name, login) => {
    expect(resolveRoute({ name }).login).toBe(login);
  });

  // The same limit holds here: a route that needs an argument would report the 'instant' kind of
  // the fallback instead of its own.
  it.each([
    ['/update', 'instant'],
    ['/check-login', 'instant'],
    ['/teacher', 'instant'],
    ['/question-bank', 'standard'],
    ['/settings', 'standard'],
  ])('%s is an %s route', (name, kind) => {
    expect(resolveRoute({ name }).kind).toBe(kind);
  });
});

describe('questionBankPageArgs', () => {
  const defaults = new StudentQuestionBankPageArgs();

  // The rows cover a value that is no object, a partial map, a field of the wrong type and a full
  // map. Giving restoreLastState as false shows that a false value is kept and not taken for a
  // missing one.
  it.each([
    ['a text', 'x', defaults],
    [
      'only restoreLastState false',
      { restoreLastState: false },
      { ...defaults, restoreLastState: false },
    ],
    ['a tab given as text', { initialTypeDetailTab: '2' }, defaults],
    [
      'every field',
      {
        initialStage: '高考',
        initialType: '书信',
        initialPostgraduateEssaySize: '大作文',
        initialTypeDetailTab: 3,
        separateTypeListPage: true,
        restoreLastState: false,
      },
      new StudentQuestionBankPageArgs('高考', '书信', '大作文', 3, true, false),
    ],
  ])('%s', (_label, argument, expected) => {
    // Both sides are spread into plain objects, because one expected value is itself a plain
    // object; only the fields are compared, not the class.
    expect({ ...questionBankPageArgs(argument) }).toEqual({ ...expected });
  });

  it('keeps an argument of its own type', () => {
    const args = new StudentQuestionBankPageArgs('四级');
    expect(questionBankPageArgs(args)).toBe(args);
  });
});

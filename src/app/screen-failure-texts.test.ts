/*
 * Feeds the same failures to the functions that word errors for the screens, and checks what a
 * user would read. Two tables are crossed: `mappings` brings each function to the form of error
 * in, text out, and `failures` pairs an error with a text the result must contain. A last suite
 * checks the opposite case, where the service's own message has to come through.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import {
  SERVICE_UNAVAILABLE_TEXT,
  UNREADABLE_ANSWER_TEXT,
  userFacingErrorText,
} from '@/core/network/user-facing-error-text';
import { loginErrorText } from '@/features/auth/login-controller';
import { friendlyStudentCorrectionError } from '@/features/report/correction-result-records';
import { renderFailureText } from '@/features/teacher/paper-manage/teacher-paper-pdf-preview-controller';
import { teacherFailureText } from '@/features/teacher/teacher-failure-text';
import { analysisFailureText } from '@/features/translation/analysis-screen-host';

/*
 * Every mapping by which a screen turns a failure into its text, given the failures whose own
 * messages are for developers: none of them may reach the user.
 */

const mappings: ReadonlyArray<[string, (error: unknown) => string]> = [
  ['userFacingErrorText', (error) => userFacingErrorText(error)],
  [
    'userFacingErrorText with a fallback',
    (error) => userFacingErrorText(error, '加载失败，请重试'),
  ],
  ['teacherFailureText', teacherFailureText],
  ['loginErrorText', (error) => loginErrorText(error, '登录失败，请稍后重试')],
  ['analysisFailureText', analysisFailureText],
  ['friendlyStudentCorrectionError', friendlyStudentCorrectionError],
  ['renderFailureText', renderFailureText],
];

/**
 * The third value is null where the mappings may each choose their own wording; then only the
 * check for English words applies.
 */
const failures: ReadonlyArray<[string, unknown, string | null]> = [
  [
    'a malformed JSON answer',
    new SyntaxError("Expected ',' or ']' after array element in JSON at position 32"),
    UNREADABLE_ANSWER_TEXT,
  ],
  [
    'a reader meeting a missing value',
    new TypeError("Cannot read properties of undefined (reading 'map')"),
    null,
  ],
  [
    'a 500 whose body is "Internal Server Error"',
    new AppHttpException('HTTP 500: Internal Server Error', 500),
    SERVICE_UNAVAILABLE_TEXT,
  ],
  [
    "a 500 with a server framework's error object",
    new AppHttpException(
      'HTTP 500: {"statusCode":500,"error":"Internal Server Error","message":"Internal Server Error"}',
      500,
    ),
    SERVICE_UNAVAILABLE_TEXT,
  ],
];

/** The Latin words of a text, but for the names the app itself writes ("PDF"). */
const englishWords = (text: string) => text.replace(/PDF/g, '').match(/[A-Za-z]+/g) ?? [];

describe.each(mappings)('%s', (_name, mapping) => {
  it.each(failures)('shows no English for %s', (_label, error, expected) => {
    const text = mapping(error);
    // Comparing the list of words, not its length, makes a failing run name them: "Internal Server
    // Error" would show up as three entries.
    expect(englishWords(text)).toEqual([]);
    // A mapping may put words of its own around the expected text, hence `toContain`.
    if (expected != null) expect(text).toContain(expected);
  });
});

describe('a message the service sends in its envelope', () => {
  it.each(mappings)('%s still shows it as sent', (_name, mapping) => {
    const error = new AppHttpException(
      'HTTP 500: {"bizCode":500,"message":"班级名称重复","data":null}',
      500,
    );
    // The status is 500 here as in the failures above, and only the body differs. A mapping that
    // went by the status alone would lose this message.
    expect(mapping(error)).toContain('班级名称重复');
  });
});

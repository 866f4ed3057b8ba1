import { scoreText } from './trend-chart-geometry';

/** At most three digits, then optionally a point and at most one digit. */
const TARGET_TEXT = /^\d{0,3}(\.\d{0,1})?$/;

/** Whether an edit of the target field may stand: its text, trimmed, is empty or a short number. */
export function acceptTargetEdit(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || TARGET_TEXT.test(trimmed);
}

/** The field's hint: "请输入目标分数，1-" and the full score with "分". */
export function targetHint(fullScore: number): string {
  return `请输入目标分数，1-${scoreText(fullScore)}分`;
}

/** The field's first text: the saved target, or nothing. */
export function initialTargetText(currentTarget: number | null): string {
  return currentTarget == null ? '' : scoreText(currentTarget);
}

export type TargetCheck = { readonly target: number } | { readonly error: string };

/**
 * What the confirm button makes of the field: the target rounded to one decimal, or the message
 * shown under the field ("请输入目标分数", "目标分最低为1分", "目标分不能超过当前阶段总分…分").
 */
export function checkTargetText(text: string, fullScore: number): TargetCheck {
  const trimmed = text.trim();
  // Number('') is 0 and Number('.') NaN; the filter lets nothing else but digits and one point in.
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value)) return { error: '请输入目标分数' };
  const rounded = Number(value.toFixed(1));
  if (rounded < 1) return { error: '目标分最低为1分' };
  if (rounded > fullScore) return { error: `目标分不能超过当前阶段总分${scoreText(fullScore)}分` };
  return { target: rounded };
}

import { trimText } from '@/core/utils/json-readers';
import { teacherFailureText } from './teacher-failure-text';

/**
 * What a teacher screen's controller needs of the app around it. Views build it once
 * (`useTeacherScreenHost`); tests pass a recording one.
 */
export interface TeacherScreenHost {
  /** A toast through `AppToast.showSnackBar`. */
  showMessage(text: string): void;
  /** A plain push on top of the screen; nothing is awaited. */
  pushNamed(name: string, args?: unknown): void;
  /** The yes/no dialog "提示" with "取消" and "确定". */
  confirm(message: string): Promise<boolean>;
}

/** One change a teacher screen makes: its request, its success toast and its failure prefix. */
export interface TeacherChange {
  readonly run: () => Promise<void>;
  /** "新增成功", "修改成功", "已删除". */
  readonly success: string;
  /** "添加失败：" and the like, followed by the failure's text. */
  readonly failurePrefix: string;
}

/**
 * Runs a change for a screen's controller: a failure shows its prefix and text, a success its
 * toast and then the reload. Nothing shows once the controller is disposed. Answers whether the
 * change went through.
 */
export async function runTeacherChange(
  owner: { readonly disposed: boolean },
  host: TeacherScreenHost,
  change: TeacherChange,
  reload: () => Promise<void>,
): Promise<boolean> {
  try {
    await change.run();
  } catch (error) {
    if (!owner.disposed) host.showMessage(`${change.failurePrefix}${teacherFailureText(error)}`);
    return false;
  }
  if (owner.disposed) return true;
  host.showMessage(change.success);
  await reload();
  return true;
}

/**
 * Adds what the teacher types into an add dialog or sheet (`ask`, opened with the text to show).
 * A failed add opens it again with the text as it was typed, so that a long list of names is not
 * lost to a failing network; "取消", blank text or a closed screen end it.
 */
export async function addFromTypedText(
  owner: { readonly disposed: boolean },
  ask: (typed: string) => Promise<string | null>,
  add: (text: string) => Promise<boolean>,
): Promise<void> {
  let typed = '';
  for (;;) {
    const answer = await ask(typed);
    if (owner.disposed || answer == null) return;
    const text = trimText(answer);
    if (text === '' || (await add(text)) || owner.disposed) return;
    typed = answer;
  }
}

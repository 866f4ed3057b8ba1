import { UserRole } from '@/core/session/user-role';
import { trimText } from '@/core/utils/json-readers';

/** One row of the settings list; its title is also the key its tap is dispatched by. */
export interface SettingsItem {
  readonly title: string;
  /** Grey text left of the chevron. */
  readonly detail?: string;
}

export const SettingsTitles = {
  feedback: '问题反馈',
  productSuggestion: '产品建议',
  drafts: '我的草稿',
  devices: '我的设备',
  password: '设置密码',
  switchEdition: '切换版本',
  deleteAccount: '注销账号',
  about: '关于我们',
} as const;

const T = SettingsTitles;

const studentItems: readonly SettingsItem[] = [
  { title: T.feedback },
  { title: T.productSuggestion },
  { title: T.drafts },
  { title: T.password },
  { title: T.switchEdition, detail: '切换至教师版' },
  { title: T.deleteAccount },
  { title: T.about },
];

const teacherItems: readonly SettingsItem[] = [
  { title: T.feedback },
  { title: T.productSuggestion },
  { title: T.drafts },
  { title: T.devices },
  { title: T.password },
  { title: T.switchEdition, detail: '切换到学生版' },
  { title: T.deleteAccount },
  { title: T.about },
];

const firstSection: ReadonlySet<string> = new Set([
  T.feedback,
  T.productSuggestion,
  T.drafts,
  T.devices,
]);
const secondSection: ReadonlySet<string> = new Set([
  T.password,
  T.switchEdition,
  T.deleteAccount,
  T.about,
]);

/**
 * The cards of the settings list for a role (the teacher's, or the student's for any other
 * role), in list order; a card without rows is left out.
 */
export function sectionsForRole(role: UserRole | null | undefined): SettingsItem[][] {
  const items = role === UserRole.teacher ? teacherItems : studentItems;
  return [firstSection, secondSection]
    .map((titles) => items.filter((item) => titles.has(item.title)))
    .filter((section) => section.length > 0);
}

/** The set-password dialog's check: exactly six ASCII digits once trimmed. */
export function isSixDigitPassword(text: string): boolean {
  return /^[0-9]{6}$/.test(trimText(text));
}

export const PASSWORD_HINT = '请输入6位数字密码';

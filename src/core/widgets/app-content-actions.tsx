import { debugLog, describeError } from '@/core/utils/debug-log';
import { ClipboardPlatform } from '@/platform/clipboard';
import { CopyRoundedIcon } from './app-icons';
import { AppToast } from './app-toast';
import styles from './app-content-actions.module.css';

export interface AppContentActionsProps {
  /** What is copied. */
  text: string;
  /** "复制" and "复制模板" in use. */
  label?: string;
}

/** Copies `text` (trimmed) and says so; an empty text says there is nothing to copy. */
export async function copyContentText(text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') {
    AppToast.showSnackBar({ content: '暂无可复制内容' });
    return;
  }
  try {
    await ClipboardPlatform.instance.writeText(trimmed);
  } catch (error) {
    // No "copied" toast for a copy that did not happen.
    debugLog(`[content_actions] copy failed ${describeError(error)}`);
    return;
  }
  AppToast.showSnackBar({ content: '已复制到剪贴板' });
}

/** The copy chip, aligned to the right of its row. */
export function AppContentActions({ text, label = '复制' }: AppContentActionsProps) {
  return (
    <div className={styles.row}>
      <button type="button" className={styles.chip} onClick={() => void copyContentText(text)}>
        <CopyRoundedIcon size={14} color="#8D95AF" />
        <span className={styles.label}>{label}</span>
      </button>
    </div>
  );
}

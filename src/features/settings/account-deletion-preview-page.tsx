/*
 * Shows what deleting the account would remove and keep, and lets the user go on to the deletion.
 * The controller holds the state and sends the requests; the page draws its fields and passes taps
 * back to it. Toasts, the confirm dialog and navigation travel the other way, through a host
 * object that the controller calls.
 */
import { useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { AccountDeletionController, type AccountDeletionHost } from './account-deletion-controller';
import type { AccountDeletionItem, AccountDeletionPreview } from './account-deletion-preview';
import { ErrorOutlineIcon } from './settings-icons';
import styles from './account-deletion-preview-page.module.css';

function useAccountDeletionHost(): AccountDeletionHost {
  const navigator = useNavigator();
  // The lazy initial state builds the host once, so the controller keeps calling the same object
  // across renders.
  const [host] = useState<AccountDeletionHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    confirm: (message, options) => showAppConfirmDialog(message, options),
    // The predicate accepts no route, so nothing is kept under the new one and going back cannot
    // return here.
    pushNamedAsOnlyRoute: (name) => void navigator.pushNamedAndRemoveUntil(name, () => false),
  }));
  return host;
}

/** "注销检测" ("/settings/account-deletion-preview"): what a deletion removes, then the deletion. */
export function AccountDeletionPreviewPage() {
  const session = useAppSession();
  const host = useAccountDeletionHost();
  const controller = useController(() => new AccountDeletionController(session, host));
  const layout = useResponsiveLayout();
  // On a pad the content is a centred column of 640 with margins of at least 40: a width of 1024
  // gives 192, while 700 would give 30 and so gets 40. The list and the bottom bar share these
  // margins and stay aligned.
  const sideMargin = layout.isPad ? Math.max(40, (layout.size.width - 640) / 2) : 16;
  const sides = { paddingLeft: sideMargin, paddingRight: sideMargin };
  // Loading is tested first because a reload keeps the earlier preview, which would otherwise show
  // in place of the spinner. During a deletion the list stays and only the button changes; a
  // successful deletion leaves it disabled.
  return (
    <div className={styles.page} data-testid="account-deletion-page">
      <AppNavBar title="注销检测" backgroundColor="#FFFFFF" />
      <div className={styles.body}>
        {controller.loading ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        ) : controller.errorText !== '' ? (
          <div className={styles.center}>
            <div className={styles.failure}>
              <ErrorOutlineIcon size={48} color="#F53F3F" />
              <div className={styles.failureTitle}>注销检测失败</div>
              <div className={styles.failureText}>{controller.errorText}</div>
              <button
                type="button"
                className={styles.retry}
                onClick={() => void controller.loadPreview()}
              >
                重新检测
              </button>
            </div>
          </div>
        ) : (
          controller.preview != null && <PreviewList preview={controller.preview} style={sides} />
        )}
      </div>
      <div className={styles.bottomBar} style={sides}>
        <button
          type="button"
          className={styles.continue}
          disabled={!controller.canContinue}
          onClick={() => void controller.continueDelete()}
        >
          {controller.deleting ? '注销中...' : '继续注销'}
        </button>
      </div>
    </div>
  );
}

/**
 * The total is the service's own figure, not a sum of the rows below. Rows are keyed by index,
 * since an item carries no id and names may repeat.
 */
function PreviewList({
  preview,
  style,
}: {
  preview: AccountDeletionPreview;
  style: CSSProperties;
}) {
  return (
    <div
      className={styles.list}
      style={style}
      tabIndex={0}
      role="region"
      aria-label="注销前请确认以下内容"
    >
      <section className={styles.summary}>
        <h2 className={styles.summaryTitle}>注销前请确认以下内容</h2>
        <p className={styles.summaryText}>
          {`当前检测到 ${preview.totalDeleteCount} 条将随账号注销处理的记录。继续注销后，学生端和教师端生成记录将从产品内删除，且不可恢复。账号注销后，有30天等待期，等待期期间可以激活登录，但无法恢复已删除的数据；30天后，账号将永久删除，且不可登录。`}
        </p>
      </section>
      <h3 className={styles.sectionTitle}>待删除的记录项</h3>
      {preview.deleteItems.map((item, index) => (
        <ItemTile key={index} item={item} showCount />
      ))}
      <h3 className={styles.sectionTitle}>注销后仍会保留</h3>
      {preview.retainItems.map((item, index) => (
        <ItemTile key={index} item={item} showCount={false} />
      ))}
    </div>
  );
}

/**
 * A count of 0 is still shown, as only null hides it; kept items never show one, even if the
 * service sends it. An empty description leaves out its line.
 */
function ItemTile({ item, showCount }: { item: AccountDeletionItem; showCount: boolean }) {
  return (
    <div className={styles.tile} data-testid="deletion-item">
      <div className={styles.tileText}>
        <div className={styles.tileName}>{item.name}</div>
        {item.description !== '' && (
          <div className={styles.tileDescription}>{item.description}</div>
        )}
      </div>
      {showCount && item.count != null && (
        <div className={styles.tileCount}>{`${item.count} 条`}</div>
      )}
    </div>
  );
}

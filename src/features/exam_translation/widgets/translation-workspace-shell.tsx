import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { KeyboardDismissRegion } from './keyboard-dismiss-region';
import { TranslationRecordIconButton } from './translation-chrome-buttons';
import { padColumnSplit } from './translation-chrome-layout';
import './translation-fonts';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-workspace-shell.module.css';

export interface TranslationWorkspaceShellProps {
  /** Centred in the bar, on one line. */
  title: string;
  onBack: () => void;
  /** The records button; without it the bar has none. */
  onRecords?: () => void;
  /** The bar's right-hand group, before the records button. */
  navActions?: readonly ReactNode[];
  /** The bar's right-hand group, after the records button. */
  navTrailing?: readonly ReactNode[];
  body: ReactNode;
  /** The answer or problem panel: a right-hand column on pads, docked under the body on phones. */
  panel?: ReactNode;
}

/**
 * The page frame of both exam-translation workspaces. It keeps clear of the status bar, runs to
 * the bottom edge and shrinks above the on-screen keyboard. What lies at the bottom keeps clear
 * of the bottom inset with `var(--translation-bottom-inset)`, which is 0 while the keyboard is
 * open.
 */
export function TranslationWorkspaceShell({
  title,
  onBack,
  onRecords,
  navActions = [],
  navTrailing = [],
  body,
  panel,
}: TranslationWorkspaceShellProps) {
  const { metrics, pad, scaleStyle } = useTranslationChrome();
  const keyboardOpen = metrics.viewInsets.bottom > 0;
  const style = {
    ...scaleStyle,
    '--translation-bottom-inset': keyboardOpen ? '0px' : 'var(--safe-area-bottom, 0px)',
  } as CSSProperties;
  const hasPanel = panel != null && panel !== false;
  const split = padColumnSplit(metrics.size);
  return (
    <div
      className={styles.shell}
      style={style}
      data-layout={pad ? (hasPanel ? 'pad-split' : 'pad') : hasPanel ? 'phone-docked' : 'phone'}
    >
      <WorkspaceNav
        title={title}
        onBack={onBack}
        onRecords={onRecords}
        navActions={navActions}
        navTrailing={navTrailing}
      />
      {pad && hasPanel ? (
        <KeyboardDismissRegion className={`${styles.bodyArea} ${styles.row}`}>
          <div className={styles.rowBody} style={{ flexGrow: split.body }} data-testid="shell-body">
            {body}
          </div>
          <div className={styles.divider} />
          <div
            className={styles.panelColumn}
            style={{ flexGrow: split.panel }}
            data-testid="shell-panel"
          >
            {panel}
          </div>
        </KeyboardDismissRegion>
      ) : (
        <KeyboardDismissRegion className={styles.bodyArea}>
          <div className={styles.fill} data-testid="shell-body">
            {body}
          </div>
        </KeyboardDismissRegion>
      )}
      {!pad && hasPanel && (
        <KeyboardDismissRegion className={styles.docked}>
          <div data-testid="shell-panel">{panel}</div>
        </KeyboardDismissRegion>
      )}
    </div>
  );
}

/** The width of an element as laid out, followed as it changes. */
function useLaidOutWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The bar: the back button on the left, the title centred and kept clear of both sides, and on
 * the right the actions, the records button and the trailing components.
 */
function WorkspaceNav({
  title,
  onBack,
  onRecords,
  navActions,
  navTrailing,
}: Required<Pick<TranslationWorkspaceShellProps, 'title' | 'onBack'>> & {
  onRecords?: () => void;
  navActions: readonly ReactNode[];
  navTrailing: readonly ReactNode[];
}) {
  const { dim } = useTranslationChrome();
  const [backRef, backWidth] = useLaidOutWidth<HTMLDivElement>();
  const [groupRef, groupWidth] = useLaidOutWidth<HTMLDivElement>();
  const hasGroup = navActions.length > 0 || onRecords != null || navTrailing.length > 0;
  const clearance = Math.max(backWidth, hasGroup ? groupWidth : 0) + dim(6);
  return (
    <header className={styles.nav}>
      <div className={styles.navRow}>
        <div ref={backRef} className={styles.navLeft}>
          <TranslationBackButton onBack={onBack} />
        </div>
        <h1
          className={styles.title}
          style={{ left: clearance, right: clearance }}
          title={title}
          data-testid="shell-title"
        >
          {title}
        </h1>
        {hasGroup && (
          <div ref={groupRef} className={styles.navRight} data-testid="shell-nav-group">
            {navActions.map((action, i) => (
              <span key={`action-${i}`} className={styles.navItem}>
                {action}
              </span>
            ))}
            {onRecords != null && (
              <span className={styles.navItem}>
                <TranslationRecordIconButton onTap={onRecords} />
              </span>
            )}
            {navTrailing.map((item, i) => (
              <span key={`trailing-${i}`} className={styles.navItem}>
                {item}
              </span>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}

/** The bars' back arrow: a 42 round button. */
export function TranslationBackButton({ onBack }: { onBack: () => void }) {
  const { dim } = useTranslationChrome();
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
      <BackArrowIcon size={dim(22)} color="#222222" />
    </button>
  );
}

export interface TranslationPaperCardProps {
  children: ReactNode;
  /** The phone card's inner margins, design units (scaled). */
  padding?: { top: number; right: number; bottom: number; left: number };
}

/** The card around a question, a passage or a report: white and rounded on phones, none on pads. */
export function TranslationPaperCard({
  children,
  padding = { top: 16, right: 16, bottom: 16, left: 16 },
}: TranslationPaperCardProps) {
  const { pad, dim } = useTranslationChrome();
  if (pad) return <div className={styles.paperPad}>{children}</div>;
  return (
    <div
      className={styles.paperCard}
      data-testid="paper-card"
      style={{
        padding: `${dim(padding.top)}px ${dim(padding.right)}px ${dim(padding.bottom)}px ${dim(padding.left)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** The heading row of the CET question card: the label, and an action at the right end. */
export function TranslationPartRow({
  label,
  actionText,
  onAction,
}: {
  label: string;
  actionText?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.partRow}>
      <span className={styles.partLabel}>{label}</span>
      {actionText != null && actionText !== '' && onAction != null && (
        <button type="button" className={styles.partAction} onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}

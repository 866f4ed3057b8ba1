import type { ReactNode } from 'react';
import { showAppModalBottomSheet } from './app-bottom-sheet';
import { CloseRoundedIcon } from './app-icons';
import { useModalRoute } from './use-modal-route';
import styles from './app-plain-bottom-sheet.module.css';

/**
 * The app's plain modal sheet: transparent, free to take the whole screen height; put an
 * `AppPlainBottomSheetScaffold` in it. Resolves with the value it is closed with.
 */
export function showAppPlainBottomSheet<T>(build: () => ReactNode): Promise<T | undefined> {
  return showAppModalBottomSheet<T>(build);
}

export interface AppPlainBottomSheetScaffoldProps {
  title: string;
  children: ReactNode;
  /** The panel's maximum height as a share of the screen height (0.72 and 0.5 are in use). */
  maxHeightFactor: number;
}

/** A white panel at the bottom with a title, a close button and a scrolling content area. */
export function AppPlainBottomSheetScaffold({
  title,
  children,
  maxHeightFactor,
}: AppPlainBottomSheetScaffoldProps) {
  const { close } = useModalRoute();
  return (
    <div
      className={styles.fill}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <section
        className={styles.panel}
        style={{ maxHeight: `${maxHeightFactor * 100}%` }}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => close(undefined)}
          >
            <CloseRoundedIcon size={22} color="#8E8E93" />
          </button>
        </header>
        <div className={styles.content}>{children}</div>
      </section>
    </div>
  );
}

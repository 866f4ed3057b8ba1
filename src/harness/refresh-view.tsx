/*
 * Tries out pull to refresh with a refresh that lasts until a button ends it. Each refresh raises
 * the count and returns a promise whose resolver is kept in a ref for that button.
 */
import { useRef, useState } from 'react';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import styles from './harness.module.css';

export function RefreshView() {
  const [count, setCount] = useState(0);
  // A ref is enough because nothing rendered depends on the resolver.
  const finish = useRef<(() => void) | null>(null);
  return (
    <>
      <section className={styles.section}>
        <div className={styles.buttons}>
          <button
            className={styles.button}
            type="button"
            onClick={() => {
              // Without a refresh under way the ref is null and the click does nothing. Clearing
              // it afterwards keeps a second click from using a spent resolver.
              finish.current?.();
              finish.current = null;
            }}
          >
            结束刷新
          </button>
        </div>
        <output className={styles.output} data-testid="refresh-count">
          {`刷新次数 ${count}`}
        </output>
      </section>
      <div className={styles.refreshBox} data-testid="refresh-box">
        <AppRefreshIndicator
          onRefresh={() => {
            setCount((value) => value + 1);
            return new Promise<void>((resolve) => (finish.current = resolve));
          }}
        >
          {Array.from({ length: 4 }, (_, index) => (
            <div key={index} className={styles.listRow}>{`批改记录 ${index + 1}`}</div>
          ))}
        </AppRefreshIndicator>
      </div>
    </>
  );
}

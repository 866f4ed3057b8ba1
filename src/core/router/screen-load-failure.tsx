import { useState } from 'react';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { retryScreenLoad, type ScreenLoadError } from './screen-load-error';
import { useNavigator, useRoute } from './use-route';
import styles from './screen-load-failure.module.css';

/**
 * The page of a screen whose code did not arrive: the back arrow closes its route (the first
 * route has nothing to go back to), "重试" loads the code again and `onLoaded` shows the screen.
 */
export function ScreenLoadFailure({
  error,
  onLoaded,
}: {
  error: ScreenLoadError;
  onLoaded: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [retrying, setRetrying] = useState(false);
  const first = navigator.routes[0] === route;
  const retry = () => {
    setRetrying(true);
    void retryScreenLoad(error, () => navigator.current === route).then((loaded) => {
      if (loaded) onLoaded();
      else setRetrying(false);
    });
  };
  return (
    <div className={styles.page}>
      <AppNavBar
        title=""
        onBack={() => navigator.close(route)}
        leading={first ? <span /> : undefined}
      />
      <div className={styles.body}>
        <p className={styles.text} role="alert">
          页面加载失败，请检查网络后重试
        </p>
        <button type="button" className={styles.retry} disabled={retrying} onClick={retry}>
          重试
        </button>
      </div>
    </div>
  );
}

import { useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import styles from './route-pending-page.module.css';

/** The screen of a route whose feature is not in this build yet. */
export function RoutePendingPage({ name }: { name?: string }) {
  const route = useRoute();
  const session = useAppSession();
  return (
    <main className={styles.page}>
      <h1 className={styles.brand}>Quillora</h1>
      <p className={styles.route}>{name ?? route.settings.name ?? '/'}</p>
      <p className={styles.note}>该页面暂未开放</p>
      <p className={styles.session}>{session.isLoggedIn ? '已登录' : '未登录'}</p>
    </main>
  );
}

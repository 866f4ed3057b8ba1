import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useController } from '@/core/widgets/use-controller';
import { useStartupSplashHold } from '@/core/widgets/use-startup-splash-hold';
import { CheckLoginController } from './check-login-controller';
import styles from './check-login-page.module.css';

/** "/check-login": a moment of loading while the stored session decides where to go. */
export function CheckLoginPage() {
  const session = useAppSession();
  const navigator = useNavigator();
  useController(() => new CheckLoginController(session, navigator, scheduleAfterFrame));
  // A moment on the way to the first screen: the start-up splash stays over it.
  useStartupSplashHold(true);
  return (
    <div className={styles.page}>
      <AppGLoading text="正在加载" size={118} />
    </div>
  );
}

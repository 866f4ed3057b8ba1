/*
 * Shows the launch splash until the gate controller has finished loading and holds an offer, then
 * renders that offer with its buttons. The controller gets a service built on the session's HTTP
 * client, plus the navigator, and the page reads `loading` and `info` from it. Taps go back to it
 * through `update()` and `skip()`, so no decision is taken here.
 */
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { AppLaunchSplash } from '@/core/widgets/app-launch-splash';
import { useController } from '@/core/widgets/use-controller';
import { useStartupSplashHold } from '@/core/widgets/use-startup-splash-hold';
import { StartupService } from './startup-service';
import { UpdateGateController } from './update-gate-controller';
import styles from './update-gate-page.module.css';

/** "/update": the launch splash while the upgrade check runs, then the offer when there is one. */
export function UpdateGatePage() {
  const session = useAppSession();
  const navigator = useNavigator();
  const gate = useController(
    () => new UpdateGateController(new StartupService(session.httpClient), navigator),
  );
  // Its splash is the start-up splash's own picture: the start-up splash stays over it.
  useStartupSplashHold(gate.loading || !gate.info);

  // Covers two states: the check still running, and a check that ended without an offer. In the
  // second the splash simply stays, and below this point `info` is set.
  if (gate.loading || !gate.info) {
    return (
      <div className={styles.splash}>
        <AppLaunchSplash />
      </div>
    );
  }

  // Empty texts fall back to built-in wording, and a forced update has no skip button.
  const { title, description, forceUpdate } = gate.info;
  return (
    <main className={styles.page}>
      <div className={styles.texts}>
        <h1 className={styles.title}>{title === '' ? '发现新版本' : title}</h1>
        <p className={styles.description}>
          {description === '' ? '建议升级到最新版本以获得完整体验。' : description}
        </p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={() => gate.update()}>
          立即更新
        </button>
        {!forceUpdate && (
          <button type="button" className={styles.secondary} onClick={() => gate.skip()}>
            暂不更新
          </button>
        )}
      </div>
    </main>
  );
}

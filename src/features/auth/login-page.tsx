/*
 * Renders the sign-in screen from a controller that holds the state and the decisions, while the
 * component keeps no state of its own beyond a scroller ref. Each render reads the current panel,
 * derives the layout from it and the window metrics, and hands both to one panel component. Input
 * flows the other way: the panels and the back arrow call the controller, whose changed state
 * decides what the next render shows.
 */
import { useRef, type CSSProperties } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useController } from '@/core/widgets/use-controller';
import { AuthService } from './auth-service';
import { loginScreenLayout } from './login-layout';
import { LoginPageController } from './login-page-controller';
import { useLoginScreenHost } from './use-auth-screen-host';
import { AuthBackButton } from './widgets/auth-back-button';
import {
  DefaultLoginPanel,
  PasswordLoginPanel,
  PhoneLoginPanel,
  WeChatQrLoginPanel,
  type LoginPanelProps,
} from './widgets/login-panels';
import { useDismissKeyboardOnDrag, useKeepAboveKeyboard } from './widgets/use-keep-above-keyboard';
import styles from './login-page.module.css';

const BACKGROUND_IMAGE = '/assets/oss/quillora/others/backImage.png';

/**
 * The screen of "/login": every way of signing in, one panel at a time, under a pink header and
 * over a white card; the privacy sheet opens over it on a device that has not accepted it yet.
 */
export function LoginPage() {
  const session = useAppSession();
  const host = useLoginScreenHost();
  const controller = useController(
    () => new LoginPageController(new AuthService(session.httpClient), host),
  );
  const metrics = useWindowMetrics();
  // Null until the scrolling div below mounts; the keyboard hook gets the ref object itself, so it
  // has to stay attached to that div.
  const scroller = useRef<HTMLDivElement>(null);
  const keepAboveKeyboard = useKeepAboveKeyboard(scroller);
  const dismissOnDrag = useDismissKeyboardOnDrag();

  // Computed from several flags, so read it once and use the same value for layout and markup. In
  // bind mode a set showPasswordPanel is ignored: the result is 'phone', or 'qr' while
  // showWeChatQr is set.
  const panel = controller.panel;
  // Bind mode is passed separately because binding and ordinary SMS login both report 'phone'.
  const layout = loginScreenLayout(metrics, panel, controller.isBindMode);
  const { header } = layout;
  const props: LoginPanelProps = { controller, layout, keepAboveKeyboard };
  // React adds no unit to custom properties, so the px is written out: a height of 48 becomes
  // "48px". The cast is needed because CSSProperties does not declare this key.
  const pageStyle = {
    '--login-control-height': `${layout.controlHeight}px`,
  } as CSSProperties;

  return (
    <div
      className={styles.page}
      style={pageStyle}
      data-login-panel={panel}
      data-foldable={layout.profile ?? undefined}
    >
      <img
        className={styles.backImage}
        src={BACKGROUND_IMAGE}
        alt=""
        style={{
          left: header.backgroundLeft,
          top: header.backgroundTop,
          width: header.backgroundWidth,
          height: header.backgroundWidth,
          opacity: header.backgroundOpacity,
        }}
      />
      <div className={styles.card} style={{ top: layout.cardTop }} data-testid="login-card" />
      <div className={styles.fade} style={{ top: layout.cardTop - 96 }} />
      <div
        ref={scroller}
        className={styles.scroller}
        style={{ paddingLeft: layout.padding.left, paddingRight: layout.padding.right }}
        {...dismissOnDrag}
      >
        <div
          className={styles.content}
          style={{ minHeight: layout.contentMinHeight, paddingBottom: layout.bottomGap }}
        >
          {panel === 'default' && <DefaultLoginPanel {...props} />}
          {panel === 'phone' && <PhoneLoginPanel {...props} />}
          {panel === 'password' && <PasswordLoginPanel {...props} />}
          {panel === 'qr' && <WeChatQrLoginPanel {...props} />}
        </div>
        {layout.extraBottomSpace > 0 && <div style={{ height: layout.extraBottomSpace }} />}
      </div>
      {controller.showsBackArrow && (
        <div className={styles.back}>
          <AuthBackButton onPressed={() => controller.handleBackArrow()} />
        </div>
      )}
    </div>
  );
}

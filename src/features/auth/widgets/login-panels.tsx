/*
 * Renders the panels of the sign-in page: the default choice, phone with SMS code, phone with
 * password, and the WeChat QR code. The panels hand every tap and edit to the page controller and
 * take what they show from it, so almost no state lives here; the exception is which QR source
 * failed to load. Each one passes its controls to a shared frame that draws the header and applies
 * the widths and gaps of the layout. Controller calls that may take time are started with `void`,
 * and their progress comes back through flags such as `isSubmitting`.
 */
import { useState, type ReactNode } from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { LoginPageController } from '../login-page-controller';
import type { LoginScreenLayout } from '../login-layout';
import { AgreementRow } from './agreement-row';
import { AuthSpinner } from './auth-spinner';
import { PhoneIcon, QrCodeIcon, RefreshIcon } from './auth-icons';
import { PrimaryActionButton } from './primary-action-button';
import { LoginErrorText, PasswordInput, PhoneNumberInput, SmsCodeInput } from './sign-in-fields';
import { TextLink } from './text-link';
import { wechatQrImageSources } from '../wechat-qr-image';
import styles from './login-panels.module.css';

/**
 * One shape serves all the panels, so a parent can pass the same props to whichever it shows. The
 * default and QR panels have no text fields and leave `keepAboveKeyboard` unread.
 */
export interface LoginPanelProps {
  controller: LoginPageController;
  layout: LoginScreenLayout;
  /** Fields call it on focus and tap, to stay above the keyboard. */
  keepAboveKeyboard: (field: HTMLElement) => void;
}

const APP_ICON = '/assets/oss/quillora/others/icon.png';
const WECHAT_ICON = '/assets/source_ui/report/wechat-login-uni.svg';

/** The icon, title and subtitle at the top of every panel. */
function LoginHeaderBlock({
  title,
  subtitle,
  layout,
}: {
  title: string;
  subtitle: string;
  layout: LoginScreenLayout;
}) {
  // Sizes come from the layout, and the icon's corner radius follows its size: an icon of 50 gets
  // a radius of 12.
  const { header } = layout;
  return (
    <header className={styles.header} style={{ paddingTop: layout.panelTopPadding }}>
      <img
        className={styles.appIcon}
        src={APP_ICON}
        alt=""
        style={{
          width: header.iconSize,
          height: header.iconSize,
          borderRadius: header.iconSize * 0.24,
        }}
      />
      <h1
        className={styles.title}
        style={{ marginTop: header.iconGap, fontSize: header.titleFontSize }}
      >
        {title}
      </h1>
      <p
        className={styles.subtitle}
        style={{ marginTop: header.titleGap, fontSize: header.subtitleFontSize }}
      >
        {subtitle}
      </p>
    </header>
  );
}

/** A panel: its header, the gap, then its controls at their width. */
function Panel({
  title,
  subtitle,
  layout,
  children,
  footer,
}: {
  title: string;
  subtitle: string;
  layout: LoginScreenLayout;
  children: ReactNode;
  /**
   * Drawn after the controls and outside their box, so `controlWidth` does not bound it; only the
   * panel's own width does.
   */
  footer?: ReactNode;
}) {
  return (
    <section className={styles.panel} style={{ width: layout.panelWidth }} aria-label={title}>
      <LoginHeaderBlock title={title} subtitle={subtitle} layout={layout} />
      <div
        className={styles.controls}
        style={{ marginTop: layout.headerGap, width: layout.controlWidth }}
      >
        {children}
      </div>
      {footer}
    </section>
  );
}

function CustomerServiceLink({ controller }: { controller: LoginPageController }) {
  return (
    <button
      type="button"
      className={styles.customerService}
      onClick={() => void controller.openCustomerService()}
    >
      登录遇到问题？立即联系客服
    </button>
  );
}

/**
 * The tick is read from `controller.login` and changed through the controller, so no copy is held
 * here and panels given the same controller show the same answer.
 */
function Agreement({
  controller,
  compact,
}: {
  controller: LoginPageController;
  compact?: boolean;
}) {
  return (
    <AgreementRow
      accepted={controller.login.agreementAccepted}
      onToggle={() => controller.toggleAgreement()}
      onOpenDocument={(title) => void controller.openDocument(title)}
      compact={compact}
    />
  );
}

/**
 * It subscribes to nothing itself: the flags are read during render, so a change shows once a
 * parent renders the panel again.
 */
export function DefaultLoginPanel({ controller, layout }: LoginPanelProps) {
  const { isSubmitting, isWeChatLoading, isOneClickLoading } = controller.login;
  // Either button is blocked by the same three flags, so a second sign-in cannot be started from
  // here while one is running.
  const weChatBlocked = isWeChatLoading || isSubmitting || isOneClickLoading;
  const phoneBlocked = isSubmitting || isWeChatLoading || isOneClickLoading;
  // The password link leaves out `isSubmitting`: a running submit alone blocks both buttons but
  // keeps this link usable.
  const linkBlocked = isWeChatLoading || isOneClickLoading;
  return (
    <Panel
      title="登录"
      subtitle="登录后可使用Quillora～"
      layout={layout}
      footer={
        <>
          <Agreement controller={controller} compact />
          <CustomerServiceLink controller={controller} />
        </>
      }
    >
      <button
        type="button"
        className={styles.weChatButton}
        aria-disabled={weChatBlocked || undefined}
        onClick={() => {
          // `aria-disabled` only announces the state and the browser still delivers clicks, so
          // this check is what stops a second WeChat sign-in. The phone button uses the real
          // `disabled` attribute and needs no such check.
          if (!weChatBlocked) void controller.handleWeChatLogin();
        }}
      >
        {isWeChatLoading ? (
          <>
            <AuthSpinner size={16} />
            <span>正在登录...</span>
          </>
        ) : (
          <>
            <img
              src={WECHAT_ICON}
              alt=""
              width={layout.weChatIconSize}
              height={layout.weChatIconSize}
            />
            <span>微信登录</span>
          </>
        )}
      </button>
      <button
        type="button"
        className={styles.phoneButton}
        disabled={phoneBlocked}
        onClick={() => void controller.handleDefaultPhoneLogin()}
      >
        <PhoneIcon size={layout.weChatIconSize * 0.9} color="#333333" />
        <span>手机号登录</span>
      </button>
      <div className={styles.linkRow}>
        <TextLink
          label="密码登录"
          disabled={linkBlocked}
          onPress={() => controller.openPasswordLogin()}
        />
      </div>
    </Panel>
  );
}

/**
 * One panel covers two steps. While `codeSent` is false it shows the phone field and a button
 * asking for the code; once true, the code field and a button to sign in. Both buttons call
 * `handlePrimaryAction`, so the controller has to tell the steps apart itself.
 */
export function PhoneLoginPanel({ controller, layout, keepAboveKeyboard }: LoginPanelProps) {
  const { login } = controller;
  // Binding changes the title and subtitle and drops the two links, so this panel then offers no
  // way over to the password or default panel.
  const bindMode = controller.isBindMode;
  return (
    <Panel
      title={bindMode ? '绑定手机号' : '登录'}
      subtitle={bindMode ? '第三方登录需先绑定手机号' : '请输入手机号验证码登录'}
      layout={layout}
      footer={
        <>
          <Agreement controller={controller} />
          <CustomerServiceLink controller={controller} />
        </>
      }
    >
      {login.codeSent ? (
        <SmsCodeInput
          controller={controller.code}
          login={login}
          onEdited={() => login.clearError()}
          onFocusField={keepAboveKeyboard}
          onResend={() => void controller.handleResend()}
        />
      ) : (
        <PhoneNumberInput
          controller={controller.phone}
          onEdited={() => controller.handlePhoneChanged()}
          onFocusField={keepAboveKeyboard}
        />
      )}
      <LoginErrorText text={login.errorText} />
      <PrimaryActionButton
        label={login.codeSent ? '登录' : '获取验证码'}
        busy={login.isSubmitting}
        onPress={() => void controller.handlePrimaryAction()}
      />
      {!bindMode && (
        <div className={styles.linkPair}>
          <TextLink label="密码登录" onPress={() => controller.openPasswordLogin()} />
          <TextLink label="返回登录页面" onPress={() => controller.handleBackToDefaultLogin()} />
        </div>
      )}
    </Panel>
  );
}

/**
 * The phone field uses `controller.phone`, as the phone panel does, so a number typed in one is
 * there in the other. Its edits go through `handlePhoneChanged`, while a password edit only clears
 * the error text.
 */
export function PasswordLoginPanel({ controller, layout, keepAboveKeyboard }: LoginPanelProps) {
  const { login } = controller;
  return (
    <Panel
      title="登录"
      subtitle="请输入手机号和密码登录"
      layout={layout}
      footer={
        <>
          <Agreement controller={controller} />
          <CustomerServiceLink controller={controller} />
        </>
      }
    >
      <PhoneNumberInput
        controller={controller.phone}
        onEdited={() => controller.handlePhoneChanged()}
        onFocusField={keepAboveKeyboard}
      />
      <PasswordInput
        controller={controller.password}
        onEdited={() => login.clearError()}
        onFocusField={keepAboveKeyboard}
      />
      <LoginErrorText text={login.errorText} />
      <PrimaryActionButton
        label="登录"
        busy={login.isSubmitting}
        onPress={() => void controller.handlePasswordLogin()}
      />
      <div className={styles.linkPair}>
        <TextLink label="手机号登录" onPress={() => controller.openPhoneLogin()} />
        <TextLink label="返回登录页面" onPress={() => controller.handleBackToDefaultLogin()} />
      </div>
    </Panel>
  );
}

/** The QR picture: decoded bytes first, then an http(s) address, else the grey stand-in. */
function QrPicture({ image, size }: { image: string; size: number }) {
  const sources = wechatQrImageSources(image);
  // Holds the address that failed rather than a yes or no. When a refresh brings a different
  // picture, its address no longer matches, so it is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The order of the array is the preference. If the decoded picture fails to load, the next
  // render skips it and takes the network address, if there is one.
  const source = [sources.decoded, sources.network].find((url) => url != null && url !== failed);
  if (source == null) return <QrCodeIcon size={76} color="#C8C8C8" />;
  // Keyed by address, so a change of source mounts a new image element instead of reusing the one
  // that failed.
  return (
    <img
      key={source}
      className={styles.qrImage}
      src={source}
      alt="微信登录二维码"
      style={{ width: size, height: size }}
      onError={() => setFailed(source)}
    />
  );
}

export function WeChatQrLoginPanel({ controller, layout }: LoginPanelProps) {
  // The QR state has its own notifier, so a new picture or status text redraws this panel without
  // its parent having to render.
  const qr = useNotifier(controller.qr);
  const scale = layout.pageScale;
  return (
    <Panel
      title="请使用微信扫码登录"
      subtitle="打开另一台已安装微信的设备扫一扫"
      layout={layout}
      footer={<Agreement controller={controller} />}
    >
      <div className={styles.qrColumn}>
        <div
          className={styles.qrBox}
          data-testid="wechat-qr-box"
          style={{ width: 180 * scale, height: 180 * scale }}
        >
          {qr.loading ? (
            <AuthSpinner size={28} label="正在生成二维码" />
          ) : (
            <QrPicture image={qr.image} size={160 * scale} />
          )}
        </div>
        <p className={styles.qrStatus}>
          <span data-testid="wechat-qr-status">
            {qr.statusText === '' ? '请使用微信扫码登录' : qr.statusText}
          </span>
          <button
            type="button"
            className={styles.refresh}
            onClick={() => controller.refreshWeChatQr()}
          >
            <RefreshIcon size={15} color="#FF3C60" />
            刷新
          </button>
        </p>
        <TextLink label="返回其他登录方式" onPress={() => controller.exitWeChatQrLogin()} />
      </div>
    </Panel>
  );
}

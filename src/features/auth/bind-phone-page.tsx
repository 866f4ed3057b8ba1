import { useState } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { useAppSession } from '@/core/session/use-app-session';
import { useController } from '@/core/widgets/use-controller';
import { AuthService } from './auth-service';
import { BindPhoneController } from './bind-phone-controller';
import type { BindPhonePageArgs } from './bind-phone-page-args';
import { digitsOnly, PHONE_NUMBER_LENGTH, SMS_CODE_LENGTH } from './login-input-rules';
import { useAuthScreenHost } from './use-auth-screen-host';
import { AgreementRow } from './widgets/agreement-row';
import { SparkleIcon } from './widgets/auth-icons';
import { AuthFormFrame } from './widgets/auth-form-frame';
import { AuthSpinner } from './widgets/auth-spinner';
import { LoginInput } from './widgets/login-input';
import { PrimaryActionButton } from './widgets/primary-action-button';
import styles from './bind-phone-page.module.css';

/** The product logo from its address, or a sparkle in the brand red when it does not load. */
function ProductLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.logoFallback}>
        <SparkleIcon size={44} color="#FF3B5F" />
      </span>
    );
  }
  return (
    <img
      className={styles.logo}
      src={AppConfig.productLogoUrl}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/** The screen of "/login/bind-phone": binds a phone number to a WeChat QR login by SMS code. */
export function BindPhonePage({ args }: { args: BindPhonePageArgs }) {
  const session = useAppSession();
  const host = useAuthScreenHost();
  const controller = useController(
    () => new BindPhoneController(new AuthService(session.httpClient), host, args.bindToken),
  );
  const { login } = controller;
  return (
    <AuthFormFrame
      logo={<ProductLogo />}
      title="绑定手机号"
      subtitle="第三方登录需先绑定手机号"
      onBack={host.canClose() ? () => host.close() : undefined}
    >
      {(keepAboveKeyboard) => (
        <>
          {login.codeSent ? (
            <LoginInput
              key="code"
              controller={controller.code}
              hint="请输入验证码"
              kind="code"
              maxLength={SMS_CODE_LENGTH}
              filter={(text) => digitsOnly(text, SMS_CODE_LENGTH)}
              onEdited={() => controller.handleEdited()}
              onFocusField={keepAboveKeyboard}
              trailing={
                login.countdown > 0 ? (
                  <span className={styles.countdown}>{`${login.countdown}s后重新获取`}</span>
                ) : (
                  <button
                    type="button"
                    className={styles.resend}
                    disabled={login.isSubmitting}
                    onClick={() => void controller.resend()}
                  >
                    重新获取
                  </button>
                )
              }
            />
          ) : (
            <LoginInput
              key="phone"
              controller={controller.phone}
              hint="请输入手机号码"
              kind="code"
              maxLength={PHONE_NUMBER_LENGTH}
              filter={(text) => digitsOnly(text, PHONE_NUMBER_LENGTH)}
              onEdited={() => controller.handleEdited()}
              onFocusField={keepAboveKeyboard}
            />
          )}
          {login.hasError && (
            <p className={styles.error} role="alert">
              {login.errorText}
            </p>
          )}
          <div className={styles.primary}>
            <PrimaryActionButton
              label={login.codeSent ? '绑定并进入' : '获取验证码'}
              busy={login.isSubmitting}
              busyLabel={<AuthSpinner size={20} />}
              busyName="处理中"
              onPress={() => void controller.submit()}
            />
          </div>
          <AgreementRow
            accepted={login.agreementAccepted}
            onToggle={() => controller.toggleAgreement()}
            onOpenDocument={(title) => void controller.openDocument(title)}
          />
        </>
      )}
    </AuthFormFrame>
  );
}

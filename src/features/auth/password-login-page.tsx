import { useEffect } from 'react';
import { useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useController } from '@/core/widgets/use-controller';
import { AuthService } from './auth-service';
import { limitLength, PASSWORD_LENGTH, PHONE_NUMBER_LENGTH } from './login-input-rules';
import { PasswordLoginController } from './password-login-controller';
import { useAuthScreenHost } from './use-auth-screen-host';
import { AgreementRow } from './widgets/agreement-row';
import { AuthFormFrame } from './widgets/auth-form-frame';
import { LoginInput } from './widgets/login-input';
import { PrimaryActionButton } from './widgets/primary-action-button';
import styles from './password-login-page.module.css';

/** The screen of "/login/password": phone number and password; the route may name the phone. */
export function PasswordLoginPage() {
  const session = useAppSession();
  const host = useAuthScreenHost();
  const route = useRoute();
  const controller = useController(
    () => new PasswordLoginController(new AuthService(session.httpClient), host),
  );
  const argument = route.settings.arguments;
  useEffect(() => controller.applyRouteArgument(argument), [controller, argument]);
  const { login } = controller;
  return (
    <AuthFormFrame
      logo={<img className={styles.logo} src="/assets/oss/quillora/others/icon.png" alt="" />}
      title="账号密码登录"
      subtitle="登录后可使用Quillora～"
      onBack={() => controller.close()}
    >
      {(keepAboveKeyboard) => (
        <>
          <LoginInput
            controller={controller.phone}
            hint="请输入手机号码"
            kind="phone"
            maxLength={PHONE_NUMBER_LENGTH}
            filter={(text) => limitLength(text, PHONE_NUMBER_LENGTH)}
            onEdited={() => controller.handleEdited()}
            onFocusField={keepAboveKeyboard}
          />
          <div className={styles.fieldGap} />
          <LoginInput
            controller={controller.password}
            hint="请输入密码"
            kind="password"
            maxLength={PASSWORD_LENGTH}
            filter={(text) => limitLength(text, PASSWORD_LENGTH)}
            onEdited={() => controller.handleEdited()}
            onFocusField={keepAboveKeyboard}
          />
          {login.hasError && (
            <p className={styles.error} role="alert">
              {login.errorText}
            </p>
          )}
          <div className={styles.primary}>
            <PrimaryActionButton
              label="登录"
              busy={login.isSubmitting}
              busyLabel="登录中..."
              onPress={() => void controller.submit()}
            />
          </div>
          <AgreementRow
            accepted={login.agreementAccepted}
            onToggle={() => controller.toggleAgreement()}
            onOpenDocument={(title) => void controller.openDocument(title)}
            boldTitles
          />
          <button
            type="button"
            className={styles.codeLogin}
            disabled={login.isSubmitting}
            onClick={() => controller.returnToCodeLogin()}
          >
            返回验证码登录
          </button>
        </>
      )}
    </AuthFormFrame>
  );
}

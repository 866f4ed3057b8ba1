/*
 * Renders the password login form and wires it to its controller. The controller owns the two
 * fields and the login state; the page reads that state while rendering and sends edits, presses
 * and the route's argument back as method calls. Navigation and messages go through the host,
 * which the controller receives when it is built.
 */
import { useEffect } from 'react';
import { useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useController } from '@/core/widgets/use-controller';
import { AuthService } from './auth-service';
import { PasswordLoginController } from './password-login-controller';
import { useAuthScreenHost } from './use-auth-screen-host';
import { AgreementRow } from './widgets/agreement-row';
import { AuthFormFrame } from './widgets/auth-form-frame';
import { PrimaryActionButton } from './widgets/primary-action-button';
import { TextLink } from './widgets/text-link';
import { LoginErrorText, PasswordInput, PhoneNumberInput } from './widgets/sign-in-fields';
import styles from './password-login-page.module.css';

/** The screen of "/login/password": phone number and password; the route may name the phone. */
export function PasswordLoginPage() {
  const session = useAppSession();
  const host = useAuthScreenHost();
  const route = useRoute();
  // The factory joins the session's HTTP client and this screen's host into one controller, so the
  // service sends its requests through the session's client.
  const controller = useController(
    () => new PasswordLoginController(new AuthService(session.httpClient), host),
  );
  const argument = route.settings.arguments;
  // Filling the field changes controller state, so it happens in an effect and not while
  // rendering. Running again is harmless: `applyRouteArgument` skips anything but a string and
  // leaves a field with text alone, so a new argument cannot wipe out what the user typed.
  useEffect(() => controller.applyRouteArgument(argument), [controller, argument]);
  // `isSubmitting` from this state both marks the login button busy and disables the link back to
  // code login; `returnToCodeLogin` checks it again itself.
  const { login } = controller;
  return (
    <AuthFormFrame
      logoSrc="/assets/oss/quillora/others/icon.png"
      title="账号密码登录"
      subtitle="登录后可使用Quillora～"
      onBack={() => controller.close()}
    >
      {(keepAboveKeyboard) => (
        <>
          <PhoneNumberInput
            digits={false}
            controller={controller.phone}
            onEdited={() => controller.handleEdited()}
            onFocusField={keepAboveKeyboard}
          />
          <PasswordInput
            controller={controller.password}
            onEdited={() => controller.handleEdited()}
            onFocusField={keepAboveKeyboard}
          />
          <LoginErrorText text={login.errorText} />
          <PrimaryActionButton
            label="登录"
            busy={login.isSubmitting}
            busyLabel="登录中..."
            onPress={() => void controller.submit()}
          />
          <AgreementRow
            accepted={login.agreementAccepted}
            onToggle={() => controller.toggleAgreement()}
            onOpenDocument={(title) => void controller.openDocument(title)}
            boldTitles
          />
          <div className={styles.codeLogin}>
            <TextLink
              label="返回验证码登录"
              disabled={login.isSubmitting}
              onPress={() => controller.returnToCodeLogin()}
            />
          </div>
        </>
      )}
    </AuthFormFrame>
  );
}

import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { SettingsDocumentPageArgs } from '@/features/settings/settings-document';
import { getSettingsDocumentByTitle } from '@/features/settings/settings-document-catalogue';
import type { AccountReactivationRequest, AuthResult } from './auth-models';
import type { LoginController } from './login-controller';

/**
 * What the sign-in screens' controllers ask of the app around them: messages, the plain
 * confirmation dialog, the session and the navigator. The views build it from their context;
 * tests give fakes.
 */
export interface AuthScreenHost {
  /** A toast; an empty text shows nothing. */
  showMessage(text: string): void;
  /** The sign-in screens' dialog titled "提示": true only on "确认". */
  confirm(message: string): Promise<boolean>;
  signIn(token: string): Promise<void>;
  /** The signed-in user's role, for the document look-up of the binding screen. */
  readonly role: UserRole;
  /** Opens "/select-type" as the only route. */
  openRoleChoice(): void;
  /** Pushes a route and resolves when it is popped. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the screen's own route. */
  replaceWith(name: string): void;
  /** Closes the screen's own route when something lies below it. */
  close(): void;
  canClose(): boolean;
  /** Takes the focus away from any field (closes the keyboard). */
  unfocus(): void;
}

/** Opens a legal document by its catalogue title, or says that it is missing. */
export async function openLegalDocument(
  host: AuthScreenHost,
  title: string,
  role?: UserRole,
): Promise<void> {
  const document = getSettingsDocumentByTitle(title, role === undefined ? {} : { role });
  if (document == null) {
    host.showMessage(`${title} 暂未配置`);
    return;
  }
  await host.pushNamed('/settings/document', new SettingsDocumentPageArgs(document));
}

/**
 * Asks whether a deleted account should be reactivated and does it: the new token, or null
 * after "登录失败" (declined, screen gone, or the reactivation failed).
 */
export async function reactivateAfterConfirm(
  request: AccountReactivationRequest,
  login: LoginController,
  host: AuthScreenHost,
  isShown: () => boolean,
): Promise<string | null> {
  const message = request.message === '' ? '当前账号已经注销，确认激活吗？' : request.message;
  const confirmed = await host.confirm(message);
  if (!confirmed || !isShown()) {
    host.showMessage('登录失败');
    return null;
  }
  try {
    return (await login.reactivateDeletedAccount(request.reactivateToken)).token;
  } catch (error) {
    debugLog(`[auth_flow] reactivate failed ${describeError(error)}`);
    if (isShown()) host.showMessage(login.errorText ?? '登录失败');
    return null;
  }
}

/** What a login or a binding outcome may carry: a token, or a deleted account. */
export interface TokenOutcome {
  readonly result?: AuthResult | undefined;
  readonly reactivation?: AccountReactivationRequest | undefined;
  readonly needsReactivation: boolean;
}

/**
 * The token an outcome leads to: its own, or the reactivated account's after the user agreed.
 * Null after a message: `missingTokenMessage` when there is neither.
 */
export function resolveOutcomeToken(
  outcome: TokenOutcome,
  login: LoginController,
  host: AuthScreenHost,
  isShown: () => boolean,
  missingTokenMessage: string,
): Promise<string | null> {
  if (outcome.needsReactivation) {
    return reactivateAfterConfirm(outcome.reactivation!, login, host, isShown);
  }
  const token = outcome.result?.token ?? '';
  if (token !== '') return Promise.resolve(token);
  host.showMessage(missingTokenMessage);
  return Promise.resolve(null);
}

/** The confirmation of a binding the service wants confirmed. */
export function confirmThirdPartyBind(host: AuthScreenHost, message: string): Promise<boolean> {
  return host.confirm(message.trim() === '' ? '确认绑定当前手机号吗？' : message);
}

/** The controller's text of the last failure, or the screen's own fallback. */
export function failureMessage(login: LoginController, fallback: string): string {
  return login.errorText == null || login.errorText === '' ? fallback : login.errorText;
}

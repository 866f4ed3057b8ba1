import { AppHttpClient } from '@/core/network/app-http-client';
import type { RouteAware } from '@/core/router/app-navigator';
import type { AppStorage } from '@/core/storage/app-storage';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { AuthService } from '@/features/auth/auth-service';
import type { LoginScreenHost } from '@/features/auth/login-page-controller';
import type { PrivacySheetAnswer } from '@/features/auth/privacy-consent';
import { MemoryAppFiles } from '@/platform/app-files';

/** A sign-in screen host that records what the screen asked for; tests script its answers. */
export interface RecordingLoginHost extends LoginScreenHost {
  readonly messages: string[];
  /** The questions of the confirmation dialogs, in order. */
  readonly questions: string[];
  /** Answers of the next confirmation dialogs; an empty list answers false. */
  readonly answers: boolean[];
  readonly pushed: { name: string; args: unknown }[];
  readonly signedIn: string[];
  roleChoiceOpened: number;
  /** How the next privacy sheets are closed; the sheet's accept runs for "accepted". */
  readonly sheetAnswers: PrivacySheetAnswer[];
  sheetsOpened: number;
  /** The signal of the sheet opened last. */
  sheetSignal: AbortSignal | null;
  /** What the screen watches of its route: call `didPushNext` and `didPopNext` to cover it. */
  readonly cover: RouteAware[];
  /** Another route lies over the screen; `coverWith()` also tells the watchers. */
  covered: boolean;
  coverWith(covered: boolean): void;
  keyboardOpen: boolean;
  topmost: boolean;
  closed: number;
  /** The screen's back handlers; `back()` runs them as the system's back action would. */
  readonly backHandlers: Array<() => boolean>;
  back(): boolean;
  readonly replacedWith: string[];
  unfocused: number;
}

export function recordingLoginHost(
  storage: AppStorage = new FileAppStorage(new MemoryAppFiles()),
): RecordingLoginHost {
  const host: RecordingLoginHost = {
    messages: [],
    questions: [],
    answers: [],
    pushed: [],
    signedIn: [],
    roleChoiceOpened: 0,
    sheetAnswers: [],
    sheetsOpened: 0,
    sheetSignal: null,
    cover: [],
    covered: false,
    coverWith: (covered) => {
      host.covered = covered;
      for (const aware of [...host.cover]) {
        if (covered) aware.didPushNext?.();
        else aware.didPopNext?.();
      }
    },
    isCovered: () => host.covered,
    keyboardOpen: false,
    topmost: true,
    closed: 0,
    backHandlers: [],
    back: () => [...host.backHandlers].reverse().some((handler) => handler()),
    onBack: (handler) => {
      host.backHandlers.push(handler);
      return () => host.backHandlers.splice(host.backHandlers.indexOf(handler), 1);
    },
    replacedWith: [],
    role: 'student',
    storage,
    showMessage: (text) => {
      if (text.trim() !== '') host.messages.push(text);
    },
    confirm: async (message) => {
      host.questions.push(message);
      return host.answers.shift() ?? false;
    },
    signIn: async (token) => {
      host.signedIn.push(token);
    },
    openRoleChoice: () => {
      host.roleChoiceOpened += 1;
    },
    pushNamed: async (name, args) => {
      host.pushed.push({ name, args });
    },
    replaceWith: (name) => host.replacedWith.push(name),
    close: () => {
      host.closed += 1;
    },
    canClose: () => true,
    unfocused: 0,
    unfocus: () => {
      host.unfocused += 1;
    },
    openPrivacySheet: async (accept, signal) => {
      host.sheetsOpened += 1;
      host.sheetSignal = signal;
      const answer = host.sheetAnswers.shift();
      if (answer === 'accepted') await accept();
      return answer;
    },
    watchCover: (aware) => {
      host.cover.push(aware);
      return () => host.cover.splice(host.cover.indexOf(aware), 1);
    },
    isTopmost: () => host.topmost,
    isKeyboardOpen: () => host.keyboardOpen,
    afterFrame: (callback) => queueMicrotask(callback),
  };
  return host;
}

/** The sign-in service over the mock service at `baseUrl`. */
export function mockAuthService(baseUrl: string): AuthService {
  return new AuthService(new AppHttpClient({ baseUrl }));
}

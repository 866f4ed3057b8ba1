import { AppHttpClient } from '@/core/network/app-http-client';
import type { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { ExamTranslationService } from '@/features/exam_translation/exam-translation-service';
import type { TranslationScreenHost } from '@/features/exam_translation/translation-screen-host';
import type { ImageSource } from '@/platform/image-picker';
import type { MockServer } from '../../mock-server/server';

/**
 * An exam-translation service talking to the mock service, signed in as "token-1" unless
 * `token` says otherwise. `expired` collects what the client reports to its auth-expiry handler.
 */
export function examTranslationService(
  server: MockServer,
  options: { token?: string; role?: UserRole; expired?: AppHttpException[] } = {},
): ExamTranslationService {
  const { token = 'token-1', role = 'student', expired } = options;
  const http = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => '' },
  });
  if (expired) http.onAuthExpired = (error) => expired.push(error);
  return new ExamTranslationService(http, token, role);
}

/** An exam-translation screen host that records what the screen asked for; tests script answers. */
export interface RecordingTranslationHost extends TranslationScreenHost {
  /** The texts of `showMessage`, then of `showShortMessage`, each in order. */
  readonly messages: string[];
  readonly shortMessages: string[];
  readonly questions: string[];
  /** The one-button dialogs shown, each as its title, message and button. */
  readonly notices: { title: string; message: string; buttonText: string }[];
  /** Answers of the next confirmations; an empty list answers false. */
  readonly answers: boolean[];
  /** The builders of the pushed pages, in order. */
  readonly pages: (() => unknown)[];
  /** Results of the next pushed pages when they close; none closes with undefined. */
  readonly pageResults: unknown[];
  loginsOpened: number;
  /** The next image source and photo path answered; undefined and null by default. */
  imageSource: ImageSource | undefined;
  imagePath: string | null;
  clipboard: string | null;
  year: number;
}

export function recordingTranslationHost(): RecordingTranslationHost {
  const host: RecordingTranslationHost = {
    messages: [],
    shortMessages: [],
    questions: [],
    notices: [],
    answers: [],
    pages: [],
    pageResults: [],
    loginsOpened: 0,
    imageSource: undefined,
    imagePath: null,
    clipboard: null,
    year: 2026,
    showMessage: (text) => {
      if (text.trim() !== '') host.messages.push(text);
    },
    showShortMessage: (text) => {
      if (text.trim() !== '') host.shortMessages.push(text);
    },
    confirm: async (message) => {
      host.questions.push(message);
      return host.answers.shift() ?? false;
    },
    showNotice: async (message, { title = '提示', buttonText = '我知道了' } = {}) => {
      host.notices.push({ title, message, buttonText });
    },
    pushPage: async <T>(build: () => unknown) => {
      host.pages.push(build);
      return host.pageResults.shift() as T | undefined;
    },
    openLogin: () => {
      host.loginsOpened += 1;
    },
    chooseImageSource: async () => host.imageSource,
    pickImage: async () => host.imagePath,
    readClipboardText: async () => host.clipboard,
    writeClipboardText: async (text) => {
      host.clipboard = text;
    },
    currentYear: () => host.year,
  };
  return host;
}

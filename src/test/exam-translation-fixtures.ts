import { AppHttpClient } from '@/core/network/app-http-client';
import type { AppHttpException } from '@/core/network/app-http-exception';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import type { UserRole } from '@/core/session/user-role';
import { ExamTranslationService } from '@/features/exam_translation/exam-translation-service';
import type { TranslationPages } from '@/features/exam_translation/translation-pages';
import type { TranslationScreenHost } from '@/features/exam_translation/translation-screen-host';
import { MemoryAppFiles } from '@/platform/app-files';
import type { CropperPageArgs } from '@/features/student_home/student-home-cropper-page-args';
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
  /** The builders of the pushed pages, in order, and the arguments each was pushed with. */
  readonly pages: (() => unknown)[];
  readonly pageArguments: unknown[];
  /** Results of the next pushed pages when they close; none closes with undefined. */
  readonly pageResults: unknown[];
  loginsOpened: number;
  /** The next image source and photo path answered; undefined and null by default. */
  imageSource: ImageSource | undefined;
  imagePath: string | null;
  /** The crop pages opened, in order, and the text the next one answers (null: left). */
  readonly croppers: CropperPageArgs[];
  cropperText: string | null;
  /** The picked photos handed back for deletion. */
  readonly releasedImages: string[];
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
    pageArguments: [],
    pageResults: [],
    loginsOpened: 0,
    imageSource: undefined,
    imagePath: null,
    croppers: [],
    cropperText: null,
    releasedImages: [],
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
    pushPage: async <T>(build: () => unknown, args?: unknown) => {
      host.pages.push(build);
      host.pageArguments.push(args);
      return host.pageResults.shift() as T | undefined;
    },
    openLogin: () => {
      host.loginsOpened += 1;
    },
    chooseImageSource: async () => host.imageSource,
    pickImage: async () => host.imagePath,
    releasePickedImage: async (path) => {
      host.releasedImages.push(path);
    },
    openCropper: async (args) => {
      host.croppers.push(args);
      return host.cropperText;
    },
    readClipboardText: async () => host.clipboard,
    writeClipboardText: async (text) => {
      host.clipboard = text;
    },
    currentYear: () => host.year,
  };
  return host;
}

/** Pages that build a plain description of what was opened, for controller tests. */
export const describedTranslationPages: TranslationPages = {
  cetWorkspace: (props) => ({ page: 'cetWorkspace', props }),
  graduateWorkspace: (props) => ({ page: 'graduateWorkspace', props }),
  recordList: (props) => ({ page: 'recordList', props }),
};

/** What the app asked of the mock, in order, as "METHOD path?query". */
export function translationRequests(server: MockServer): string[] {
  return server.control.requests().map((request) => {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    return `${request.method} ${request.path}${query === '' ? '' : `?${query}`}`;
  });
}

/** Sets the mock's scenario keys and answers an in-memory store holding `stored`. */
export async function translationScenario(
  server: MockServer,
  { state = {}, stored = {} }: { state?: Record<string, unknown>; stored?: Record<string, string> },
): Promise<FileAppStorage> {
  for (const [key, value] of Object.entries(state)) server.control.state.set(key, value);
  const storage = new FileAppStorage(new MemoryAppFiles());
  for (const [key, value] of Object.entries(stored)) await storage.writeString(key, value);
  return storage;
}

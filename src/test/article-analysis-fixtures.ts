import { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import type { ImagePickOptions } from '@/platform/image-picker';
import { MemoryAppFiles } from '@/platform/app-files';
import type {
  OptionSheetRequest,
  TranslationPageHost,
} from '@/features/translation/translation-page-controller';
import { TranslationService } from '@/features/translation/translation-service';
import type { MockServer } from '../../mock-server/server';

/**
 * A prompt-analysis service talking to the mock service over an in-memory store, signed in as
 * "token-1" unless `token` says otherwise.
 */
export function translationService(
  server: MockServer,
  {
    token = 'token-1',
    role = 'student',
    storage = new FileAppStorage(new MemoryAppFiles()),
    deviceId = '',
  }: { token?: string | null; role?: UserRole; storage?: AppStorage; deviceId?: string } = {},
): TranslationService {
  const client = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => deviceId },
  });
  return new TranslationService(storage, client, token, role);
}

/** A host of the prompt-analysis screens that records what they asked for; tests script answers. */
export interface RecordingAnalysisHost extends TranslationPageHost {
  readonly messages: string[];
  readonly pushed: { name: string; args: unknown }[];
  /** The fallbacks `leave` was called with. */
  readonly left: string[];
  readonly questions: string[];
  /** Answers of the next confirmations; an empty list answers false. */
  readonly confirmAnswers: boolean[];
  readonly sheets: OptionSheetRequest[];
  /** Rows chosen in the next sheets; an empty list closes the sheet without a choice. */
  readonly sheetAnswers: (number | undefined)[];
  /** Whether the album's notice lets the screen go on. */
  photoLibraryAllowed: boolean;
  readonly pickOptions: ImagePickOptions[];
  /** Paths of the next picked photos; an empty list backs out. */
  readonly pickedPhotos: (string | null)[];
  /** The sources the crop page was opened on, with its busy text. */
  readonly crops: { sourcePath: string; loadingText: string }[];
  /** The next crop page's answer: a path, null (left without a crop) or an error it raises. */
  cropAnswer: () => Promise<string | null>;
  readonly deleted: string[];
  /** The picked photos the screen was done with. */
  readonly discarded: string[];
}

export function recordingAnalysisHost(): RecordingAnalysisHost {
  const host: RecordingAnalysisHost = {
    messages: [],
    pushed: [],
    left: [],
    questions: [],
    confirmAnswers: [],
    sheets: [],
    sheetAnswers: [],
    photoLibraryAllowed: true,
    pickOptions: [],
    pickedPhotos: [],
    crops: [],
    cropAnswer: async () => null,
    deleted: [],
    discarded: [],
    showMessage: (text) => void host.messages.push(text),
    pushNamed: (name, args) => void host.pushed.push({ name, args }),
    leave: (fallback) => void host.left.push(fallback),
    confirm: async (message) => {
      host.questions.push(message);
      return host.confirmAnswers.shift() ?? false;
    },
    pickOption: async (request) => {
      host.sheets.push(request);
      return host.sheetAnswers.shift();
    },
    allowPhotoLibrary: async () => host.photoLibraryAllowed,
    pickPhoto: async (options) => {
      host.pickOptions.push(options);
      return host.pickedPhotos.shift() ?? null;
    },
    cropPhoto: async (sourcePath, loadingText) => {
      host.crops.push({ sourcePath, loadingText });
      return host.cropAnswer();
    },
    deleteFileQuietly: (path) => void host.deleted.push(path),
    discardPickedPhoto: (path) => void host.discarded.push(path),
  };
  return host;
}

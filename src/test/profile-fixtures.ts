import { AppHttpClient } from '@/core/network/app-http-client';
import type { AppSessionController } from '@/core/session/app-session-controller';
import type { UserRole } from '@/core/session/user-role';
import type { ProfileScreenHost } from '@/features/profile/profile-screen-host';
import type { MockServer } from '../../mock-server/server';
import { testSession } from './fixtures';

/** A session against the mock service, signed in as `token` (none: signed out) in `role`. */
export async function profileSession(
  server: MockServer,
  { token = 'mock-token-1', role = 'student' }: { token?: string | null; role?: UserRole } = {},
  stored: Record<string, string> = {},
): Promise<AppSessionController> {
  const session = await testSession({
    baseUrl: server.baseUrl,
    stored: {
      ...(token != null ? { token } : {}),
      current_role: role,
      ...stored,
    },
  });
  return session;
}

/** A client of the mock service without a device id. */
export function profileHttp(server: MockServer): AppHttpClient {
  return new AppHttpClient({ baseUrl: server.baseUrl, deviceId: { current: async () => '' } });
}

/** One push the screen asked for, with the way to close it. */
export interface RecordedPush {
  readonly name: string | null;
  readonly args: unknown;
  /** The page view of a push without a name. */
  readonly page?: unknown;
  /** Closes the pushed route with `result`, as a pop would. */
  close(result?: unknown): void;
}

/** A profile host that records what the screen asked for; frames run on `runFrames()`. */
export interface RecordingProfileHost extends ProfileScreenHost {
  readonly messages: string[];
  readonly pushes: RecordedPush[];
  readonly replacements: string[];
  readonly onlyRoutes: string[];
  readonly pops: unknown[];
  readonly questions: string[];
  /** Answers of the next confirmations; an empty list answers false. */
  readonly confirmAnswers: boolean[];
  readonly copied: string[];
  /** Whether a route lies below (false: the screen is the first route). */
  routesBelow: boolean;
  /** Set to make the clipboard fail. */
  clipboardFails: boolean;
  readonly pendingFrames: number;
  /** Runs the callbacks waiting for the next frame (and those they schedule, once). */
  runFrames(): void;
  /** The names pushed, in order. */
  pushedNames(): Array<string | null>;
}

export function recordingProfileHost(): RecordingProfileHost {
  let frames: Array<() => void> = [];
  const push = (name: string | null, args: unknown, page?: unknown) =>
    new Promise<never>((resolve) => {
      host.pushes.push({ name, args, page, close: (result) => resolve(result as never) });
    });
  const host: RecordingProfileHost = {
    messages: [],
    pushes: [],
    replacements: [],
    onlyRoutes: [],
    pops: [],
    questions: [],
    confirmAnswers: [],
    copied: [],
    routesBelow: true,
    clipboardFails: false,
    get pendingFrames() {
      return frames.length;
    },
    showMessage: (text) => void host.messages.push(text),
    confirm: async (message) => {
      host.questions.push(message);
      return host.confirmAnswers.shift() ?? false;
    },
    pushNamed: (name, args) => push(name, args),
    pushPage: (build) => push(null, undefined, build()),
    pushReplacementNamed: (name) => void host.replacements.push(name),
    pushNamedAsOnlyRoute: (name) => void host.onlyRoutes.push(name),
    canPop: () => host.routesBelow,
    pop: (result) => void host.pops.push(result),
    openCustomerService: () => push('/customer-service', undefined),
    afterFrame: (callback) => void frames.push(callback),
    writeClipboardText: async (text) => {
      if (host.clipboardFails) throw new Error('clipboard unavailable');
      host.copied.push(text);
    },
    runFrames() {
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
    pushedNames: () => host.pushes.map((entry) => entry.name),
  };
  return host;
}

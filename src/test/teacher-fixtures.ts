import { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import type { TeacherClassesHost } from '@/features/teacher/teacher-classes-controller';
import { TeacherClassService } from '@/features/teacher/teacher-class-service';
import type { TeacherStudentsHost } from '@/features/teacher/teacher-students-controller';
import type { MockServer } from '../../mock-server/server';

/**
 * A class service talking to the mock service, signed in as "token-1" unless `token` says
 * otherwise; the signed-out wait is skipped unless a `wait` is given.
 */
export function teacherClassService(
  server: MockServer,
  {
    token = 'token-1',
    role = 'teacher',
    wait = async () => undefined,
  }: { token?: string | null; role?: UserRole; wait?: (ms: number) => Promise<void> } = {},
) {
  const client = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return new TeacherClassService(client, token, role, { wait });
}

/** A host of the class and student screens that records what they asked for. */
export interface RecordingTeacherHost extends TeacherClassesHost, TeacherStudentsHost {
  readonly messages: string[];
  readonly pushed: { name: string; args: unknown }[];
  /** The confirmation questions, in order. */
  readonly questions: string[];
  /** Answers of the next confirmations; an empty list answers false. */
  readonly confirmAnswers: boolean[];
  /** Answers of the next text dialogs and sheets; an empty list answers null (cancelled). */
  readonly textAnswers: (string | null)[];
  /** The current names the rename dialogs were opened with. */
  readonly renamed: string[];
  /** The texts the add dialogs and sheets were opened with. */
  readonly addOpenedWith: string[];
}

export function recordingTeacherHost(): RecordingTeacherHost {
  const host: RecordingTeacherHost = {
    messages: [],
    pushed: [],
    questions: [],
    confirmAnswers: [],
    textAnswers: [],
    renamed: [],
    addOpenedWith: [],
    showMessage: (text) => void host.messages.push(text),
    pushNamed: (name, args) => void host.pushed.push({ name, args }),
    confirm: async (message) => {
      host.questions.push(message);
      return host.confirmAnswers.shift() ?? false;
    },
    askClassNames: async (typed) => {
      host.addOpenedWith.push(typed);
      return host.textAnswers.shift() ?? null;
    },
    askStudentNames: async (typed) => {
      host.addOpenedWith.push(typed);
      return host.textAnswers.shift() ?? null;
    },
    askNewClassName: async (current) => {
      host.renamed.push(current);
      return host.textAnswers.shift() ?? null;
    },
    askNewStudentName: async (current) => {
      host.renamed.push(current);
      return host.textAnswers.shift() ?? null;
    },
  };
  return host;
}

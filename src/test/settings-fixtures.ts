import type { AccountDeletionHost } from '@/features/settings/account-deletion-controller';
import type { SettingsScreenHost } from '@/features/settings/settings-screen-host';

/** A settings host that records what the screen asked for and answers from queues. */
export interface RecordingSettingsHost extends SettingsScreenHost, AccountDeletionHost {
  readonly messages: string[];
  readonly pushed: { name: string; args: unknown }[];
  /** Built pages pushed without a name. */
  readonly pages: unknown[];
  readonly onlyRoutes: string[];
  /** Every question asked, by its text ("switch-to-student" and "password" for those dialogs). */
  readonly questions: string[];
  /** Answers of the next questions, of whatever kind; an empty queue answers false. */
  readonly answers: boolean[];
}

export function recordingSettingsHost(): RecordingSettingsHost {
  const answer = (question: string) => {
    host.questions.push(question);
    return Promise.resolve(host.answers.shift() ?? false);
  };
  const host: RecordingSettingsHost = {
    messages: [],
    pushed: [],
    pages: [],
    onlyRoutes: [],
    questions: [],
    answers: [],
    showMessage: (text) => void host.messages.push(text),
    confirm: (message) => answer(message),
    confirmSwitchToStudent: () => answer('switch-to-student'),
    askPassword: () => answer('password'),
    pushNamed: (name, args) => void host.pushed.push({ name, args }),
    pushPage: (build) => void host.pages.push(build()),
    pushNamedAsOnlyRoute: (name) => void host.onlyRoutes.push(name),
  };
  return host;
}

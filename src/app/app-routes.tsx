/*
 * Maps route names to screens and decides, before a screen is built, which argument it may
 * receive. onGenerateRoute passes the settings to resolveRoute, which finds the table entry, runs
 * its argument rule and answers with that entry or with the login check. The build function it
 * returns then creates the screen from the resolved argument and puts it behind the login guard if
 * the entry asks for that. Apart from the pages of route-guards, screens are declared through
 * lazyScreen with a dynamic import. A new route therefore needs such a constant and a table entry
 * whose argument rule agrees with the cast in its screen function.
 */
import type { ReactNode } from 'react';
import type { RouteKind, RoutePage, RouteSettings } from '@/core/router/app-navigator';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { BindPhonePageArgs } from '@/features/auth/bind-phone-page-args';
import { LoginPageArgs } from '@/features/auth/login-page-args';
import { TranslationEntrySelection } from '@/features/exam_translation/translation-entry-selection';
import { SettingsDocumentPageArgs } from '@/features/settings/settings-document';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { PolishResultPageArgs } from '@/features/report/polish-result-page-args';
import { ReportDetailPageArgs } from '@/features/report/report-detail-page-args';
import type { CorrectionRecordPageProps } from '@/features/report/records/correction-record-page';
import { WebviewPageArgs } from '@/features/startup/webview-page-args';
import { TranslationDetailPageArgs } from '@/features/translation/translation-detail-page-args';
import { CropperPageArgs } from '@/features/student_home/student-home-cropper-page-args';
import { StudentQuestionBankPageArgs } from '@/features/student_home/student-question-bank-page-args';
import {
  TeacherBatchOverviewArgs,
  TeacherPaperCorrectionArgs,
} from '@/features/teacher/teacher-batch-route-args';
import { TeacherClassesPageArgs } from '@/features/teacher/teacher-classes-page-args';
import {
  TeacherStudentRecordsPageArgs,
  TeacherStudentsPageArgs,
} from '@/features/teacher/teacher-students-page-args';
import { TeacherTutorialVideoArgs } from '@/features/teacher/tutorial/teacher-tutorial-video-args';
import { lazyScreen } from './lazy-screen';
import { AuthRequiredPage, HomeRoutePage, TeacherShellPage } from './route-guards';

const UpdateGatePage = lazyScreen(
  () => import('@/features/startup/update-gate-page'),
  'UpdateGatePage',
);
/**
 * The loader has a name so that the lazy screen and preloadStartupScreens can share it. A module
 * that import() has already loaded is not evaluated again, so an early call saves the later one
 * the wait.
 */
const loadCheckLoginPage = () => import('@/features/startup/check-login-page');
const CheckLoginPage = lazyScreen(loadCheckLoginPage, 'CheckLoginPage');
const SelectTypePage = lazyScreen(
  () => import('@/features/startup/select-type-page'),
  'SelectTypePage',
);
/**
 * The type parameter states the props of the screen, so the table cannot create it without args.
 * It says nothing about the value at run time; that is the work of the route's argument rule.
 */
const WebviewPage = lazyScreen<{ args: WebviewPageArgs }>(
  () => import('@/features/startup/webview-page'),
  'WebviewPage',
);
/**
 * Named for the same reason as loadCheckLoginPage: the preload calls it as well.
 */
const loadLoginPage = () => import('@/features/auth/login-page');
const LoginPage = lazyScreen(loadLoginPage, 'LoginPage');

/**
 * Starts loading the screens that follow the update gate at start-up, the login check and the
 * login screen, so that they are there when the splash ends rather than loaded one after another.
 */
export function preloadStartupScreens(): void {
  // Both imports start at once, as neither is awaited. Each has its own catch, so a failed preload
  // is logged instead of surfacing as an unhandled rejection, and the other one carries on.
  for (const load of [loadCheckLoginPage, loadLoginPage]) {
    load().catch((error: unknown) =>
      debugLog(`[router] preload failed error=${describeError(error)}`),
    );
  }
}

const BindPhonePage = lazyScreen<{ args: BindPhonePageArgs }>(
  () => import('@/features/auth/bind-phone-page'),
  'BindPhonePage',
);

const PasswordLoginPage = lazyScreen(
  () => import('@/features/auth/password-login-page'),
  'PasswordLoginPage',
);

const CorrectionResultPage = lazyScreen<{ args: CorrectionResultPageArgs }>(
  () => import('@/features/report/correction-result-page'),
  'CorrectionResultPage',
);

const ChatPage = lazyScreen(() => import('@/features/misc/chat-page'), 'ChatPage');

const TranslationPage = lazyScreen(
  () => import('@/features/translation/translation-page'),
  'TranslationPage',
);

const TranslationHistoryPage = lazyScreen(
  () => import('@/features/translation/translation-history-page'),
  'TranslationHistoryPage',
);

const TranslationDetailPage = lazyScreen<{ args: TranslationDetailPageArgs }>(
  () => import('@/features/translation/translation-detail-page'),
  'TranslationDetailPage',
);

const ProfilePage = lazyScreen<{ refreshCounter?: number }>(
  () => import('@/features/profile/profile-page'),
  'ProfilePage',
);

const MyProfilePage = lazyScreen(
  () => import('@/features/profile/my-profile-page'),
  'MyProfilePage',
);

const PlatformMessagePage = lazyScreen(
  () => import('@/features/profile/platform-message-page'),
  'PlatformMessagePage',
);

const MyFavoritesPage = lazyScreen(
  () => import('@/features/profile/my-favorites-page'),
  'MyFavoritesPage',
);

const ScanPage = lazyScreen(() => import('@/features/profile/scan-page'), 'ScanPage');

const PolishResultPage = lazyScreen<{ args: PolishResultPageArgs }>(
  () => import('@/features/report/polish-result-page'),
  'PolishResultPage',
);

/**
 * Null belongs to the type because translationEntryArgument hands over null when the route is
 * opened without a selection.
 */
const ExamTranslationHubPage = lazyScreen<{ args: TranslationEntrySelection | null }>(
  () => import('@/features/exam_translation/exam-translation-hub-page'),
  'ExamTranslationHubPage',
);

const ExamTranslationEntryPage = lazyScreen<{ args: TranslationEntrySelection | null }>(
  () => import('@/features/exam_translation/exam-translation-entry-page'),
  'ExamTranslationEntryPage',
);

const CorrectionRecordPage = lazyScreen<CorrectionRecordPageProps>(
  () => import('@/features/report/records/correction-record-page'),
  'CorrectionRecordPage',
);

const StudentQuestionBankPage = lazyScreen<{ args: StudentQuestionBankPageArgs }>(
  () => import('@/features/student_home/question_bank/student-question-bank-page'),
  'StudentQuestionBankPage',
);

const ReportDetailPage = lazyScreen<{ args: ReportDetailPageArgs }>(
  () => import('@/features/report/study_report/report-detail-page'),
  'ReportDetailPage',
);

const ReportDownloadPage = lazyScreen(
  () => import('@/features/report/downloads/report-download-page'),
  'ReportDownloadPage',
);

const StudentHomeCropperPage = lazyScreen<{ args: CropperPageArgs }>(
  () => import('@/features/student_home/student-home-cropper-page'),
  'StudentHomeCropperPage',
);

const SettingsDocumentPage = lazyScreen<{ args: SettingsDocumentPageArgs }>(
  () => import('@/features/settings/settings-document-page'),
  'SettingsDocumentPage',
);

const SettingsPage = lazyScreen(() => import('@/features/settings/settings-page'), 'SettingsPage');

/**
 * Imports the same module as SettingsPage; the export name is what tells the two screens apart.
 */
const PolicyPage = lazyScreen(() => import('@/features/settings/settings-page'), 'PolicyPage');

const AccountDeletionPreviewPage = lazyScreen(
  () => import('@/features/settings/account-deletion-preview-page'),
  'AccountDeletionPreviewPage',
);

const TeacherHardwarePage = lazyScreen(
  () => import('@/features/settings/teacher-hardware-page'),
  'TeacherHardwarePage',
);

const SettingsDraftPage = lazyScreen(
  () => import('@/features/settings/settings-draft-page'),
  'SettingsDraftPage',
);

const SettingsFeedbackPage = lazyScreen(
  () => import('@/features/settings/settings-feedback-page'),
  'SettingsFeedbackPage',
);

const ProductSuggestionPage = lazyScreen(
  () => import('@/features/settings/product-suggestion-page'),
  'ProductSuggestionPage',
);

const CustomerServiceHelpPage = lazyScreen(
  () => import('@/features/customer_service/presentation/customer-service-help-page'),
  'CustomerServiceHelpPage',
);

const TeacherClassesPage = lazyScreen<{ args: TeacherClassesPageArgs }>(
  () => import('@/features/teacher/teacher-classes-page'),
  'TeacherClassesPage',
);

const TeacherStudentsPage = lazyScreen<{ args: TeacherStudentsPageArgs }>(
  () => import('@/features/teacher/teacher-students-page'),
  'TeacherStudentsPage',
);

const TeacherStudentRecordsPage = lazyScreen<{ args: TeacherStudentRecordsPageArgs }>(
  () => import('@/features/teacher/class-records/teacher-student-records-page'),
  'TeacherStudentRecordsPage',
);

const TeacherBatchOverviewPage = lazyScreen<{ args: TeacherBatchOverviewArgs }>(
  () => import('@/features/teacher/batch-overview/teacher-batch-overview-page'),
  'TeacherBatchOverviewPage',
);

const TeacherBatchTextPage = lazyScreen<{ args: TeacherPaperCorrectionArgs }>(
  () => import('@/features/teacher/batch-text/teacher-batch-text-page'),
  'TeacherBatchTextPage',
);

const TeacherToolsPage = lazyScreen(
  () => import('@/features/teacher/teacher-tools-page'),
  'TeacherToolsPage',
);

const TeacherPaperManagePage = lazyScreen(
  () => import('@/features/teacher/paper-manage/teacher-paper-manage-page'),
  'TeacherPaperManagePage',
);

const TeacherTutorialCenterPage = lazyScreen(
  () => import('@/features/teacher/tutorial/teacher-tutorial-center-page'),
  'TeacherTutorialCenterPage',
);

const TeacherTutorialFullscreenPage = lazyScreen<{ args: TeacherTutorialVideoArgs }>(
  () => import('@/features/teacher/tutorial/teacher-tutorial-fullscreen-page'),
  'TeacherTutorialFullscreenPage',
);

const TeacherPaperCorrectionPage = lazyScreen<{ args: TeacherPaperCorrectionArgs }>(
  () => import('@/features/teacher/paper-correction/teacher-paper-correction-page'),
  'TeacherPaperCorrectionPage',
);

/** What a route does with its argument: the value handed to the screen, or a refusal. */
type ArgumentRule = (argument: unknown) => { ok: true; value: unknown } | { ok: false };

/**
 * The rule for entries that declare none. It never refuses, and it drops whatever was passed:
 * '/chat' opened with an object still resolves with undefined.
 */
const noArgument: ArgumentRule = () => ({ ok: true, value: undefined });

/** The argument must be of this type; opened without it the route falls back to the login check. */
const required =
  (accepts: (argument: unknown) => boolean): ArgumentRule =>
  (argument) =>
    accepts(argument) ? { ok: true, value: argument } : { ok: false };

/** An argument of another type, or none, gives the default. */
const optional =
  (accepts: (argument: unknown) => boolean, fallback: () => unknown): ArgumentRule =>
  (argument) => ({ ok: true, value: accepts(argument) ? argument : fallback() });

/** Whatever the route is opened with; used by screens whose argument type is not in this build yet. */
const anyArgument: ArgumentRule = (argument) => ({ ok: true, value: argument });

/**
 * The argument rule and the screen function of an entry belong together. The screen receives the
 * value the rule let through as unknown and casts it, and the compiler cannot compare that cast
 * with the rule. Whoever changes the class in one has to change it in the other, or the screen
 * gets an object of the wrong type with no error here.
 */
interface RouteEntry {
  kind: RouteKind;
  /** Shown only to a signed-in user; others are sent to "/login". */
  login?: true;
  /**
   * Left out, noArgument applies and the screen is given undefined.
   */
  argument?: ArgumentRule;
  /**
   * Called when the page is built, not when the route is resolved, so resolving a name creates no
   * elements.
   */
  screen: (argument: unknown) => ReactNode;
}

/**
 * Lets through whole numbers, negative ones included. Text such as '2', fractions, NaN and
 * Infinity fail, and the callers then use their default.
 */
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** The exam-translation screens open on a selection when given one, else on none. */
const translationEntryArgument = optional(
  (a) => a instanceof TranslationEntrySelection,
  () => null,
);

/** The named routes. Names match exactly: case matters, and a query or a trailing "/" is another name. */
const routeTable: Readonly<Record<string, RouteEntry>> = {
  '/': { kind: 'instant', screen: () => <UpdateGatePage /> },
  '/update': { kind: 'instant', screen: () => <UpdateGatePage /> },
  '/check-login': { kind: 'instant', screen: () => <CheckLoginPage /> },
  '/select-type': { kind: 'instant', screen: () => <SelectTypePage /> },
  '/webview': {
    kind: 'standard',
    argument: required((a) => a instanceof WebviewPageArgs),
    // The cast holds because required() has refused everything that is not a WebviewPageArgs
    // before this function is reached.
    screen: (args) => <WebviewPage args={args as WebviewPageArgs} />,
  },
  '/login': {
    kind: 'instant',
    argument: optional(
      (a) => a instanceof LoginPageArgs,
      () => new LoginPageArgs(),
    ),
    screen: () => <LoginPage />,
  },
  '/login/bind-phone': {
    kind: 'standard',
    argument: optional(
      (a) => a instanceof BindPhonePageArgs,
      () => new BindPhonePageArgs(''),
    ),
    screen: (args) => <BindPhonePage args={args as BindPhonePageArgs} />,
  },
  // The screen reads an optional phone number from its route's argument itself.
  '/login/password': {
    kind: 'standard',
    argument: anyArgument,
    screen: () => <PasswordLoginPage />,
  },
  '/settings/document': {
    kind: 'standard',
    argument: required((a) => a instanceof SettingsDocumentPageArgs),
    screen: (args) => <SettingsDocumentPage args={args as SettingsDocumentPageArgs} />,
  },
  '/home': { kind: 'standard', screen: () => <HomeRoutePage /> },
  '/home/cropper': {
    kind: 'standard',
    login: true,
    argument: required((a) => a instanceof CropperPageArgs),
    // With both a login flag and a required argument, the argument is judged first. Opened without
    // it, the route becomes the login check even for a signed-out user; the guard comes into play
    // only once the argument is accepted.
    screen: (args) => <StudentHomeCropperPage args={args as CropperPageArgs} />,
  },
  '/correction/result': {
    kind: 'standard',
    login: true,
    argument: required((a) => a instanceof CorrectionResultPageArgs),
    screen: (args) => <CorrectionResultPage args={args as CorrectionResultPageArgs} />,
  },
  '/correction/polish': {
    kind: 'standard',
    login: true,
    argument: required((a) => a instanceof PolishResultPageArgs),
    screen: (args) => <PolishResultPage args={args as PolishResultPageArgs} />,
  },
  '/report': {
    kind: 'standard',
    login: true,
    // Takes no argument, so its props are fixed here and anything passed to the route is dropped.
    screen: () => <CorrectionRecordPage title="批改记录" hideNav={false} active />,
  },
  '/report/detail': {
    kind: 'standard',
    login: true,
    argument: required((a) => a instanceof ReportDetailPageArgs),
    screen: (args) => <ReportDetailPage args={args as ReportDetailPageArgs} />,
  },
  '/report/download': {
    kind: 'standard',
    login: true,
    screen: () => <ReportDownloadPage />,
  },
  '/question-bank': {
    kind: 'standard',
    // Converts rather than just checks, and never refuses: a wrong argument ends in the defaults,
    // so this route does not fall back to the login check.
    argument: (argument) => ({ ok: true, value: questionBankPageArgs(argument) }),
    screen: (args) => <StudentQuestionBankPage args={args as StudentQuestionBankPageArgs} />,
  },
  '/exam-translation': {
    kind: 'standard',
    login: true,
    argument: translationEntryArgument,
    // The cast includes null, which is what the rule yields for a missing selection or one of
    // another type.
    screen: (args) => <ExamTranslationHubPage args={args as TranslationEntrySelection | null} />,
  },
  '/translation': {
    kind: 'standard',
    login: true,
    argument: translationEntryArgument,
    screen: (args) => <ExamTranslationEntryPage args={args as TranslationEntrySelection | null} />,
  },
  '/article-analysis': { kind: 'standard', screen: () => <TranslationPage /> },
  '/translation/history': {
    kind: 'standard',
    login: true,
    screen: () => <TranslationHistoryPage />,
  },
  '/translation/detail': {
    kind: 'standard',
    login: true,
    argument: required((a) => a instanceof TranslationDetailPageArgs),
    screen: (args) => <TranslationDetailPage args={args as TranslationDetailPageArgs} />,
  },
  '/chat': { kind: 'standard', screen: () => <ChatPage /> },
  '/teacher': {
    kind: 'instant',
    argument: optional(isInteger, () => 0),
    // The rule yields an integer or 0, so the cast to number holds for any input: 2 opens tab 2,
    // while '2' and undefined open tab 0.
    screen: (index) => <TeacherShellPage initialIndex={index as number} />,
  },
  '/teacher/classes': {
    kind: 'standard',
    argument: optional(
      (a) => a instanceof TeacherClassesPageArgs,
      () => new TeacherClassesPageArgs(),
    ),
    // The default is made by a function, so each opening without an argument gets a new
    // TeacherClassesPageArgs and no instance is shared between pages.
    screen: (args) => <TeacherClassesPage args={args as TeacherClassesPageArgs} />,
  },
  '/teacher/students': {
    kind: 'standard',
    argument: required((a) => a instanceof TeacherStudentsPageArgs),
    screen: (args) => <TeacherStudentsPage args={args as TeacherStudentsPageArgs} />,
  },
  '/teacher/students/records': {
    kind: 'standard',
    argument: required((a) => a instanceof TeacherStudentRecordsPageArgs),
    screen: (args) => <TeacherStudentRecordsPage args={args as TeacherStudentRecordsPageArgs} />,
  },
  '/teacher/paper-manage': { kind: 'standard', screen: () => <TeacherPaperManagePage /> },
  '/teacher/tools': { kind: 'standard', screen: () => <TeacherToolsPage /> },
  '/teacher/tutorial': { kind: 'standard', screen: () => <TeacherTutorialCenterPage /> },
  '/teacher/tutorial/video': {
    kind: 'standard',
    argument: required((a) => a instanceof TeacherTutorialVideoArgs),
    screen: (args) => <TeacherTutorialFullscreenPage args={args as TeacherTutorialVideoArgs} />,
  },
  '/teacher/batch-overview': {
    kind: 'standard',
    argument: required((a) => a instanceof TeacherBatchOverviewArgs),
    screen: (args) => <TeacherBatchOverviewPage args={args as TeacherBatchOverviewArgs} />,
  },
  '/teacher/paper-correction': {
    kind: 'standard',
    argument: required((a) => a instanceof TeacherPaperCorrectionArgs),
    screen: (args) => <TeacherPaperCorrectionPage args={args as TeacherPaperCorrectionArgs} />,
  },
  '/teacher/batch-text': {
    kind: 'standard',
    argument: required((a) => a instanceof TeacherPaperCorrectionArgs),
    // Takes the same argument class as '/teacher/paper-correction', so an instance made for one
    // route is accepted by the other. A change to that class touches both screens.
    screen: (args) => <TeacherBatchTextPage args={args as TeacherPaperCorrectionArgs} />,
  },
  '/profile': { kind: 'standard', login: true, screen: () => <ProfilePage refreshCounter={0} /> },
  '/profile/me': { kind: 'standard', login: true, screen: () => <MyProfilePage /> },
  // Closes with whether a message was read (title-bar back), or nothing (system back).
  '/profile/messages': { kind: 'standard', login: true, screen: () => <PlatformMessagePage /> },
  '/profile/favorites': { kind: 'standard', login: true, screen: () => <MyFavoritesPage /> },
  '/profile/scan': { kind: 'standard', login: true, screen: () => <ScanPage /> },
  '/settings': { kind: 'standard', screen: () => <SettingsPage /> },
  '/settings/draft': { kind: 'standard', screen: () => <SettingsDraftPage /> },
  '/settings/feedback': { kind: 'standard', screen: () => <SettingsFeedbackPage /> },
  '/settings/account-deletion-preview': {
    kind: 'standard',
    login: true,
    // The login flag is set entry by entry; nothing is inherited from a path prefix, so this route
    // is guarded while '/settings' is not.
    screen: () => <AccountDeletionPreviewPage />,
  },
  '/settings/product-suggestion': { kind: 'standard', screen: () => <ProductSuggestionPage /> },
  '/settings/teacher-hardware': { kind: 'standard', screen: () => <TeacherHardwarePage /> },
  '/customer-service': { kind: 'standard', screen: () => <CustomerServiceHelpPage /> },
  '/policy': { kind: 'standard', screen: () => <PolicyPage /> },
};

/**
 * Must stay a key of the route table, because onGenerateRoute looks it up without a check. Its
 * screen must also work without an argument, since the fallback hands over undefined.
 */
export const FALLBACK_ROUTE = '/check-login';

/** The route a name and argument lead to, before any screen is built. */
export interface ResolvedRoute {
  /** The table entry used: the name itself, or the login check for unknown names. */
  readonly entry: string;
  /**
   * For a refused or unknown route this is the kind of the fallback, not of the route asked for.
   */
  readonly kind: RouteKind;
  readonly login: boolean;
  /** The argument handed to the screen, after defaults. */
  readonly argument: unknown;
}

/**
 * Does not throw for an unknown name or a refused argument: both end in the login check, and the
 * log tells them apart. No screen is created here, so the outcome can be examined without
 * rendering. For '/webview' with a plain object, the entry is found, its rule refuses the value,
 * and the result is '/check-login' with an undefined argument.
 */
export function resolveRoute(settings: RouteSettings): ResolvedRoute {
  // Renamed while destructuring because modules run in strict mode, where no variable may be
  // called arguments.
  const { name, arguments: argument } = settings;
  // Logs the type of the argument only, so its contents do not end up in the log.
  debugLog(`[router] generate name=${name ?? '<null>'} argsType=${typeNameOf(argument)}`);
  // Object.hasOwn keeps inherited names out. Indexing with 'toString' would otherwise return a
  // function from Object.prototype, which would pass the test below as if it were an entry.
  const entry = name != null && Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
  if (!entry) {
    debugLog(`[router] unknown route name=${name ?? '<null>'}, fallback=${FALLBACK_ROUTE}`);
    return fallback();
  }
  // From here on only checked.value is used. It may differ from the argument passed in, as a rule
  // can replace it by a default or convert it.
  const checked = (entry.argument ?? noArgument)(argument);
  if (!checked.ok) {
    // A route opened without its required argument would fail to build its screen.
    debugLog(
      `[router] bad argument name=${name} argsType=${typeNameOf(argument)}, fallback=${FALLBACK_ROUTE}`,
    );
    return fallback();
  }
  // An entry is found only for a name that is not null, but the compiler does not carry that link
  // over, hence the assertion. The comparison with true turns a missing login flag into false.
  return { entry: name!, kind: entry.kind, login: entry.login === true, argument: checked.value };
}

/**
 * Repeats the kind and the missing login flag of the '/check-login' entry by hand. onGenerateRoute
 * takes the screen from the table but these two values from here, so a change to that entry has to
 * be made in both places.
 */
function fallback(): ResolvedRoute {
  return { entry: FALLBACK_ROUTE, kind: 'instant', login: false, argument: undefined };
}

/** Turns a route name and argument into the page the navigator shows. */
export function onGenerateRoute(settings: RouteSettings): RoutePage {
  const resolved = resolveRoute(settings);
  // Looks up the resolved entry, not the name that was asked for, so a refused route gets the
  // screen of the login check. The assertion holds because resolveRoute returns either a name it
  // found in the table or FALLBACK_ROUTE.
  const entry = routeTable[resolved.entry]!;
  return {
    kind: resolved.kind,
    // Runs when the navigator asks for the page. The route was resolved once beforehand, so
    // repeated calls create new elements from the same argument and do not run the rule again.
    build: () => {
      const screen = entry.screen(resolved.argument);
      // The element already exists at this point, but creating a React element does not render it.
      // The screen's component runs only if AuthRequiredPage renders its children.
      return resolved.login ? <AuthRequiredPage>{screen}</AuthRequiredPage> : screen;
    },
  };
}

/** The question bank takes its own argument type, or a map of the same fields. */
export function questionBankPageArgs(argument: unknown): StudentQuestionBankPageArgs {
  // An instance is returned as it is, not copied, so the caller and the screen hold the same
  // object.
  if (argument instanceof StudentQuestionBankPageArgs) return argument;
  const defaults = new StudentQuestionBankPageArgs();
  // Null and arrays need tests of their own, since typeof reports 'object' for both. Objects of
  // other classes pass and are read as a map; if no field fits, the result equals the defaults.
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return defaults;
  const map = argument as Record<string, unknown>;
  // Each field is judged alone, so one of a wrong type falls back by itself and the others are
  // kept. A map with initialStage '高考' and a number as initialType gives that stage with the
  // default type.
  const text = (key: string, otherwise: string) =>
    typeof map[key] === 'string' ? (map[key] as string) : otherwise;
  // Tests the type and not the truth of the value. A restoreLastState of false is kept; a plain ||
  // would replace it with the default.
  const flag = (key: string, otherwise: boolean) =>
    typeof map[key] === 'boolean' ? (map[key] as boolean) : otherwise;
  // Read directly because text() accepts only a string as its fallback, while here the default
  // passes through with whatever type the class gives it.
  const size = map.initialPostgraduateEssaySize;
  // Held to isInteger like the tab of '/teacher': 3 is kept, while '2' and 1.5 give the default
  // tab.
  const tab = map.initialTypeDetailTab;
  // The arguments go by position, with two texts side by side at the start and two flags at the
  // end. Swapping either pair would still compile, so the order has to be checked against the
  // constructor by hand.
  return new StudentQuestionBankPageArgs(
    text('initialStage', defaults.initialStage),
    text('initialType', defaults.initialType),
    typeof size === 'string' ? size : defaults.initialPostgraduateEssaySize,
    isInteger(tab) ? tab : defaults.initialTypeDetailTab,
    flag('separateTypeListPage', defaults.separateTypeListPage),
    flag('restoreLastState', defaults.restoreLastState),
  );
}

/**
 * Names a type for the log without touching the contents of the value. Null and undefined both
 * give 'null', '2' gives 'string', and a class instance gives its class name. An object created
 * without a prototype has no constructor, so the optional chaining lets it end as 'Object' instead
 * of throwing in the middle of routing.
 */
function typeNameOf(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return Array.isArray(value) ? 'Array' : (value.constructor?.name ?? 'Object');
}

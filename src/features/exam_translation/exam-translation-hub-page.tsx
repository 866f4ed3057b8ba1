/*
 * Draws the question hub and connects it to the session, the host and the pages it can open. The
 * pane obtains one controller and hands it to the header and the content, which read its fields
 * while rendering and send taps back as method calls. Route changes go the other way, through an
 * effect that calls setRouteSelection. The components below the pane hold no React state
 * themselves, so what is shown follows from the controller and the props.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { sessionCacheScope } from '@/core/session/session-scope';
import { sessionWriter } from '@/core/storage/app-storage';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { showFixedWindowPickerSheet } from '@/core/widgets/fixed-window-picker-sheet';
import { useController } from '@/core/widgets/use-controller';
import { ExamTranslationHubController } from './exam-translation-hub-controller';
import { ExamTranslationService } from './exam-translation-service';
import { QuestionFilterOption, translationEntryOptions, yearNumber } from './question-hub-catalog';
import type { TranslationEntrySelection } from './translation-entry-selection';
import { TranslationExamFamily } from './translation-entry-selection';
import { translationPages } from './translation-page-views';
import { useTranslationScreenHost } from './use-translation-screen-host';
import { QuestionFilterPager } from './widgets/question-filter-pager';
import { QuestionFilterTabs } from './widgets/question-filter-tabs';
import {
  CetQuestionCard,
  EmptyQuestionCard,
  GraduateEntryCard,
  InlineNotice,
} from './widgets/question-hub-cards';
import { TranslationRecordIconButton } from './widgets/translation-chrome-buttons';
import { TranslationBackButton } from './widgets/translation-workspace-shell';
import { useTranslationChrome } from './widgets/use-translation-chrome';
import styles from './exam-translation-hub-page.module.css';

/** "/exam-translation": the question hub, opened on a selection or on none. */
export function ExamTranslationHubPage({ args }: { args: TranslationEntrySelection | null }) {
  // The route's arguments go on as a plain prop, so changed arguments reach the pane as a new
  // selection.
  return <ExamTranslationQuestionListPane selection={args} />;
}

/** The hub's header, year filters and pages of question cards. */
export function ExamTranslationQuestionListPane({
  selection,
}: {
  selection: TranslationEntrySelection | null;
}) {
  const session = useAppSession();
  const host = useTranslationScreenHost();
  // The selection goes into the constructor so that the first opening already starts from it;
  // later values arrive through the effect below.
  const controller = useController(
    () =>
      new ExamTranslationHubController({
        service: ExamTranslationService.fromSession(session),
        storage: sessionWriter(session.storage),
        userScope: () => sessionCacheScope(session),
        host,
        pages: translationPages,
        selection,
      }),
  );
  // On mount this passes the selection the controller was built with, and the equal key makes the
  // call do nothing. Only a later, different selection restarts the list.
  useEffect(() => controller.setRouteSelection(selection), [controller, selection]);
  const { pad, scaleStyle } = useTranslationChrome();

  const showEntryPicker = async () => {
    // Entries are matched by key. If none matches, findIndex gives -1 and the Math.max below opens
    // the picker on the first row.
    const current = translationEntryOptions.findIndex(
      (entry) => entry.entryKey === controller.entry.entryKey,
    );
    const index = await showFixedWindowPickerSheet({
      title: '选择批改类型',
      items: translationEntryOptions.map((entry) => entry.label),
      initialIndex: Math.max(current, 0),
    });
    // The sheet may stay open for long, so the controller can be gone by the time it answers. A
    // null index leaves the entry unchanged.
    if (index == null || controller.disposed) return;
    // Picking the current entry again is harmless, since selectEntry returns early for an equal
    // key.
    void controller.selectEntry(ExamTranslationHubController.entryAt(index));
  };

  return (
    <div className={styles.page} style={scaleStyle} data-testid="exam-translation-hub">
      <HubHeader controller={controller} onTitleTap={() => void showEntryPicker()} />
      <div className={styles.body}>
        {controller.loading ? (
          <div className={styles.loading}>
            <AppGLoading size={118} text="正在加载题目" />
          </div>
        ) : (
          <HubContent controller={controller} pad={pad} />
        )}
      </div>
    </div>
  );
}

function DownArrowIcon() {
  // Hidden from assistive technology because the button around it carries its own label.
  return (
    <svg className={styles.downArrow} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 9l6 6 6-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function HubHeader({
  controller,
  onTitleTap,
}: {
  controller: ExamTranslationHubController;
  /**
   * The picker belongs to the pane, so the header only reports the tap.
   */
  onTitleTap: () => void;
}) {
  const navigator = useNavigator();
  // While the controller is loading, the record button is inert, in line with openRecords, which
  // does nothing then. The "|| undefined" removes data-disabled when false, as React would
  // otherwise write the text "false" into it.
  return (
    <header className={styles.header}>
      <TranslationBackButton onBack={() => navigator.pop()} />
      <button
        type="button"
        className={styles.titleButton}
        aria-label="选择批改类型"
        onClick={onTitleTap}
      >
        <span className={styles.title}>{controller.entry.label}</span>
        <DownArrowIcon />
      </button>
      <span
        className={styles.records}
        data-disabled={controller.loading || undefined}
        inert={controller.loading}
      >
        <TranslationRecordIconButton onTap={() => controller.openRecords()} />
      </span>
    </header>
  );
}

function HubContent({
  controller,
  pad,
}: {
  controller: ExamTranslationHubController;
  pad: boolean;
}) {
  // Read once per render, so the tabs' labels, selected index and tap index all refer to the same
  // array.
  const options = controller.questionFilterOptions;
  // Without options the pager still gets the "all" option, because the spinner, the error notice
  // and the empty card are drawn inside a page.
  const pagerOptions = options.length > 0 ? options : [QuestionFilterOption.all];
  // A single option leaves nothing to switch between, so the tab row is dropped.
  const withTabs = options.length > 1;
  // The pager's key is made of its option keys, for example "question-filter-pager-all|a" for
  // "all" and "a". When the set or order of options changes, React mounts a new pager and doesn't
  // carry old page state over to other options.
  return (
    <div className={styles.content} data-pad={pad || undefined}>
      {withTabs && (
        <div className={styles.tabs}>
          <QuestionFilterTabs
            options={options}
            selectedIndex={controller.selectedFilterIndex(options)}
            onSelected={(index) => controller.selectQuestionFilter(options[index]!)}
          />
        </div>
      )}
      <div className={styles.pagerArea}>
        <QuestionFilterPager
          key={`question-filter-pager-${pagerOptions.map((option) => option.key).join('|')}`}
          options={pagerOptions}
          selectedIndex={controller.selectedFilterIndex(pagerOptions)}
          onSelected={(index) => controller.selectQuestionFilter(pagerOptions[index]!)}
          page={(option) => (
            <QuestionListPage controller={controller} option={option} withTabs={withTabs} />
          )}
        />
      </div>
    </div>
  );
}

function QuestionListPage({
  controller,
  option,
  withTabs,
}: {
  controller: ExamTranslationHubController;
  option: QuestionFilterOption;
  withTabs: boolean;
}) {
  // This page's share of the list; it can be empty while other filters have questions.
  const questions = controller.questionsForFilter(option);
  const { entry, errorText } = controller;
  const cet = entry.family === TranslationExamFamily.cet;
  let content;
  // The spinner appears only if this page has nothing to show. Cards already there, such as cached
  // ones, stay visible while a sync runs.
  if (controller.syncing && (controller.questions.length === 0 || questions.length === 0)) {
    content = (
      <div className={styles.syncing}>
        <AppGLoading size={80} text="正在同步题目" />
      </div>
    );
  } else if (questions.length === 0) {
    // After a failed sync the notice above says why; "no questions" would not be true.
    content = errorText != null ? null : <EmptyQuestionCard />;
  } else if (cet) {
    // A question without an id gets a key from its position, such as "at-2", so that several of
    // them don't share one key.
    content = questions.map((question, index) => (
      <CetQuestionCard
        key={String(question.questionId ?? `at-${index}`)}
        question={question}
        index={index}
        paperType={entry.paperType}
        onTap={() => controller.openWorkspace(question)}
      />
    ));
  } else {
    // The year can serve as the key because the graduate load makes one card per year. If
    // yearNumber gives 0, the selected year is shown.
    content = questions.map((card) => (
      <GraduateEntryCard
        key={String(card.paperYear)}
        entry={entry}
        year={yearNumber(card.paperYear) || controller.selectedGraduateYear}
        card={card}
        onTap={() => controller.openWorkspace(card)}
      />
    ));
  }
  // The notice stands above any cards that were kept. Retry looks at the whole list, not this
  // filter's share: with five questions loaded it passes true and they survive another failure,
  // with none it passes false.
  return (
    <div className={styles.list} data-with-tabs={withTabs || undefined}>
      {errorText != null && (
        <InlineNotice
          message={`同步题目失败：${errorText}`}
          actionText="重试"
          onAction={() => void controller.loadQuestions(controller.questions.length > 0)}
        />
      )}
      {content}
    </div>
  );
}

/*
 * Builds the screen on which a graduate-exam translation is read, written and, for a finished
 * record, looked back on. One controller, created by the workspace component, holds the shared
 * state: questions, editors, current index, reference toggle and submit status. The body and the
 * answer panel both read from it and send taps, swipes and submits back to it. Scrolling runs the
 * other way: the mounted body hands the controller a scroller object, through which the controller
 * can move the passage, and takes it back on unmount.
 */
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import type { ValueAnimation } from '@/core/utils/animation';
import type { JsonMap } from '@/core/utils/json';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useController } from '@/core/widgets/use-controller';
import { ExamTranslationService } from './exam-translation-service';
import {
  GraduateTranslationWorkspaceController,
  type GraduatePassageScroller,
} from './graduate-translation-workspace-controller';
import { graduateQuestionLabel, graduateWorkspaceTitle } from './graduate-workspace-texts';
import type { GraduateTranslationWorkspacePageProps } from './translation-pages';
import { translationPages } from './translation-page-views';
import { useTranslationScreenHost } from './use-translation-screen-host';
import { glideIntoView } from './widgets/aligned-scroll';
import { GraduatePassageCard } from './widgets/graduate-passage-card';
import {
  TranslationAnswerPanel,
  TranslationMultiAnswerPanel,
} from './widgets/translation-answer-panel';
import {
  TranslationNavReferenceButton,
  TranslationTitleSubmitButton,
} from './widgets/translation-chrome-buttons';
import { showGraduateRecordResultSheet } from './widgets/graduate-record-result-sheet';
import { GraduateRecordAnswerListPanel, GraduateScoreEntry } from './widgets/graduate-result-view';
import { TranslationWorkspaceShell } from './widgets/translation-workspace-shell';
import { useAxisDragEnd } from './widgets/use-axis-drag-end';
import { useTranslationChrome } from './widgets/use-translation-chrome';
import { showTranslationWordLookup } from './widgets/translation-word-lookup-popup';
import styles from './graduate-translation-workspace-page.module.css';

/** Where a question's sentence and the first reference translation rest once scrolled to. */
const SENTENCE_ALIGNMENT = 0.22;
const REFERENCE_ALIGNMENT = 0.72;

/**
 * The graduate-exam workspace for one paper; opened on a record, a finished one is shown
 * read-only with its results and a failed one is reopened for editing.
 */
export function GraduateTranslationWorkspacePage(props: GraduateTranslationWorkspacePageProps) {
  return <GraduateTranslationWorkspace props={props} />;
}

/**
 * Creates the controller and fills the shell's slots from its state. Body and panel are chosen
 * separately, so while loading, after an error or without a current question the shell gets a
 * message as its body and undefined as its panel.
 */
function GraduateTranslationWorkspace({ props }: { props: GraduateTranslationWorkspacePageProps }) {
  const session = useAppSession();
  const host = useTranslationScreenHost();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new GraduateTranslationWorkspaceController({
        service: ExamTranslationService.fromSession(session),
        storage: session.storage,
        session,
        host,
        pages: translationPages,
        props,
        // The controller reaches the result sheet through this callback, so it needs no import of
        // the widget; void discards whatever the call returns.
        showRecordResult: (question) => void showGraduateRecordResultSheet(question),
      }),
  );
  const { pad } = useTranslationChrome();
  const question = controller.current;

  // The order of the checks matters: loading hides a stale error or old questions, and an error
  // hides questions that are already there. The empty message is reached just when neither applies
  // and there is no question to show.
  let body: ReactNode;
  if (controller.loading) {
    body = (
      <div className={styles.centre}>
        <AppGLoading text="正在加载题目" size={118} />
      </div>
    );
  } else if (controller.errorText != null) {
    body = <div className={styles.centre}>{controller.errorText}</div>;
  } else if (controller.questions.length > 0 && question != null) {
    body = <GraduateWorkspaceBody controller={controller} />;
  } else {
    body = <div className={styles.centre}>暂无题目</div>;
  }
  // On a pad an editable paper gets its submit button in the title bar, and the single-answer
  // panel hides its own there, so the two conditions have to change together. Without editors
  // there is nothing to submit, so the button is left out.
  const showTitleSubmit = pad && !controller.recordViewOnly && controller.editors.length > 0;

  return (
    <TranslationWorkspaceShell
      title={graduateWorkspaceTitle(controller.paperType, controller.paperYear)}
      onBack={() => navigator.pop()}
      {...(!controller.recordViewOnly && { onRecords: () => void controller.openRecords() })}
      navActions={[
        <TranslationNavReferenceButton
          key="reference"
          active={controller.showReference}
          onTap={() => controller.toggleReferenceTranslation()}
        />,
      ]}
      navTrailing={
        showTitleSubmit ? [<GraduateTitleSubmitButton key="submit" controller={controller} />] : []
      }
      body={body}
      panel={
        !controller.loading && controller.errorText == null && question != null ? (
          <GraduateAnswerArea controller={controller} question={question} />
        ) : undefined
      }
    />
  );
}

/** Re-renders the caller on every change of any of the editors. */
function useEditorChanges(editors: readonly TextEditingController[]): void {
  // The count itself is never read; going from 0 to 1 to 2 just gives React a new state value and
  // so forces a render. React keeps the dispatch function the same across renders, so the cleanup
  // removes the very listener that was added.
  const [, bump] = useReducer((count: number) => count + 1, 0);
  // The dependency is the array's identity. A new array moves the listeners over to its editors,
  // whereas adding an editor to the same array would not subscribe to it.
  useEffect(() => {
    for (const editor of editors) editor.addListener(bump);
    return () => {
      for (const editor of editors) editor.removeListener(bump);
    };
  }, [editors]);
}

/** The pad's "提交" in the bar: enabled once some answer has ten code units. */
function GraduateTitleSubmitButton({
  controller,
}: {
  controller: GraduateTranslationWorkspaceController;
}) {
  // The enabled state below is computed during render from the text in the editors, so this button
  // must render again as the user types. Subscribing here keeps that work in the button and not in
  // the whole workspace.
  useEditorChanges(controller.editors);
  return (
    <TranslationTitleSubmitButton
      enabled={!controller.submitting && controller.hasSubmittableAnswer}
      submitting={controller.submitting}
      onSubmit={() => void controller.submit()}
    />
  );
}

/**
 * The scrolling passage; on phones with room under it for the docked panel and the keyboard.
 * It scrolls the passage for the controller while it is shown.
 */
function GraduateWorkspaceBody({
  controller,
}: {
  controller: GraduateTranslationWorkspaceController;
}) {
  const { pad } = useTranslationChrome();
  const scroller = useRef<HTMLDivElement>(null);
  // Maps sentence ids to their mounted elements. It is kept in state so that its identity never
  // changes; a new map per render would rerun the effect below, stopping a running glide and
  // detaching the scroller each time.
  const [lines] = useState(() => new Map<string, HTMLDivElement>());
  const referenceAnchor = useRef<HTMLDivElement>(null);
  const refs = useRef(new Map<string, Ref<HTMLDivElement>>());

  useEffect(() => {
    let glide: ValueAnimation | null = null;
    // Starts one glide at a time: the previous one is stopped first, since two animations would
    // fight over the same scroll position. A request for an element that is missing or no longer
    // in the document is ignored and leaves a running glide alone.
    const glideTo = (element: HTMLElement | null | undefined, alignment: number) => {
      const view = scroller.current;
      if (!view || !element?.isConnected) return;
      glide?.stop();
      glide = glideIntoView(view, element, alignment);
    };
    // Both methods look their element up when called, not when the object is built, so sentences
    // or a reference translation mounted later are still found without attaching again.
    const passageScroller: GraduatePassageScroller = {
      scrollSentenceIntoView: (id) => glideTo(lines.get(id), SENTENCE_ALIGNMENT),
      scrollReferenceIntoView: () => glideTo(referenceAnchor.current, REFERENCE_ALIGNMENT),
    };
    controller.attachScroller(passageScroller);
    // On unmount, or when the controller changes, the glide is stopped and the controller loses
    // its scroller, so it cannot go on driving a passage that is gone.
    return () => {
      glide?.stop();
      controller.attachScroller(null);
    };
  }, [controller, lines]);

  // One stable ref per sentence id, so the memoised paragraphs are not redrawn for new refs.
  const sentenceRef = useCallback(
    (id: string): Ref<HTMLDivElement> => {
      if (id === '') return null;
      let ref = refs.current.get(id);
      if (!ref) {
        // React calls this with the element on mount and with null on unmount, so the map holds
        // just the sentences on screen. A cached function is not called again on a plain render,
        // which a fresh one per render would be.
        ref = (element: HTMLDivElement | null) => {
          if (element) lines.set(id, element);
          else lines.delete(id);
        };
        refs.current.set(id, ref);
      }
      return ref;
    },
    [lines],
  );
  const onSentenceTap = useCallback(
    (sentence: JsonMap) => controller.handleSentenceTap(sentence),
    [controller],
  );
  // The passage reports the word first and the anchor second, while the popup takes the anchor
  // first; the lookup function is read from the controller at the moment of the tap.
  const onWordTap = useCallback(
    (word: string, anchor: Parameters<typeof showTranslationWordLookup>[0]) =>
      showTranslationWordLookup(anchor, controller.lookupWord, word),
    [controller],
  );

  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${pad ? styles.scrollerPad : styles.scrollerPhone}`}
      data-testid="graduate-body"
    >
      <GraduatePassageCard
        sentences={controller.sentences}
        questions={controller.questions}
        currentIndex={controller.currentIndex}
        showReference={controller.showReference}
        onSentenceTap={onSentenceTap}
        onWordTap={onWordTap}
        sentenceRef={sentenceRef}
        referenceAnchorRef={referenceAnchor}
      />
    </div>
  );
}

/** The answer panel: one per question on a multi-question paper, else the current one's. */
function GraduateAnswerArea({
  controller,
  question,
}: {
  controller: GraduateTranslationWorkspaceController;
  question: JsonMap;
}) {
  const { pad } = useTranslationChrome();
  const { questions, currentIndex } = controller;
  // Guards against an index that does not fit the question list: with three questions 0 to 2 pass,
  // while -1 and 3 show no panel. An empty list is caught here as well.
  if (currentIndex < 0 || currentIndex >= questions.length) return null;
  if (controller.recordViewOnly && pad) {
    return (
      <GraduateRecordAnswerListPanel
        questions={questions}
        controllers={controller.editors}
        currentIndex={currentIndex}
        onGoToQuestion={(index) => controller.goToQuestion(index)}
        onOpenResult={(item) => controller.openRecordResultSheet(item)}
      />
    );
  }
  // Takes read-only records on phones and editable papers with fewer than two questions. Swiping
  // is therefore enabled in one case only: a phone record with two or more questions. An editable
  // paper with three questions skips this branch and gets the multi-answer panel, where onSelect
  // changes the question.
  if (controller.recordViewOnly || questions.length < 2) {
    return (
      <QuestionSwipeRegion
        enabled={questions.length >= 2}
        onFling={(velocity) => controller.handlePanelSwipe(velocity)}
      >
        <GraduateSingleAnswerPanel controller={controller} question={question} pad={pad} />
      </QuestionSwipeRegion>
    );
  }
  return (
    <TranslationMultiAnswerPanel
      labels={questions.map((item, index) => graduateQuestionLabel(item, index))}
      controllers={controller.editors}
      currentIndex={currentIndex}
      statusText={controller.saveStatus}
      submitting={controller.submitting}
      onSelect={(index) => controller.goToQuestion(index)}
      onSubmit={() => void controller.submit()}
      onUploadAt={(index) => void controller.onUploadAt(index)}
      questions={questions}
    />
  );
}

function GraduateSingleAnswerPanel({
  controller,
  question,
  pad,
}: {
  controller: GraduateTranslationWorkspaceController;
  question: JsonMap;
  pad: boolean;
}) {
  // Editors are matched to questions by position, so both lists must keep the same order. If the
  // current index has no editor, the panel is left out.
  const editor = controller.editors[controller.currentIndex];
  if (!editor) return null;
  // Read-only mode omits the submit and upload handlers altogether, because spreading false adds
  // no props. The score badge appears just in this mode, and only if the controller reports a
  // score for the question.
  const viewOnly = controller.recordViewOnly;
  return (
    <TranslationAnswerPanel
      title={viewOnly ? '我的译文' : graduateQuestionLabel(question, controller.currentIndex)}
      statusText={controller.saveStatus}
      controller={editor}
      readOnly={viewOnly}
      {...(!viewOnly && { onSubmit: () => void controller.submit() })}
      submitting={controller.submitting}
      showSubmitButton={!pad && !viewOnly}
      {...(!viewOnly && { onUpload: () => void controller.onUploadAt(controller.currentIndex) })}
      hintText="请输入/粘贴译文或拍摄上传"
      analysisQuestion={question}
      {...(viewOnly &&
        controller.hasRecordScore(question) && {
          badge: (
            <div className={styles.scoreBadge}>
              <GraduateScoreEntry
                score={question.score}
                fullScore={question.fullScore}
                onTap={() => controller.openRecordResultSheet(question)}
              />
            </div>
          ),
        })}
    />
  );
}

/**
 * With several questions, a horizontal fling over the panel (faster than 260 px/s) moves to the
 * next or previous one; taps still reach the panel.
 */
export function QuestionSwipeRegion({
  enabled,
  onFling,
  children,
}: {
  enabled: boolean;
  onFling: (velocity: number) => void;
  children: ReactNode;
}) {
  // The hook runs before the early return so that the order of hooks stays the same when enabled
  // changes. No speed is compared here: the velocity goes to onFling as reported.
  const drag = useAxisDragEnd('x', enabled, ({ velocity }) => onFling(velocity));
  // Without swiping there is no wrapper element. Switching enabled while mounted swaps a fragment
  // for a div, which makes React remount the children and lose their local state.
  if (!enabled) return <>{children}</>;
  return (
    <div className={styles.swipeRegion} data-testid="question-swipe-region" {...drag}>
      {children}
    </div>
  );
}

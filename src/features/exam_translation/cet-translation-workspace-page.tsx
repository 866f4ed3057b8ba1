/*
 * Chooses between a pending page and the live CET workspace, then renders the workspace from the
 * state of one controller. The controller is built from the session, the screen host and the
 * page's props, and is handed down to the body and the pad's submit button; they read its state
 * and send taps back to it. The body turns the current question map into a card, with the
 * question's own reference text going ahead of the one held by the controller. Opening that
 * reference changes a counter, and an effect keyed on the counter scrolls the card into view.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { Curves, animateValue } from '@/core/utils/animation';
import { scheduleAfterFrame } from '@/core/utils/frame';
import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useController } from '@/core/widgets/use-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { CetTranslationWorkspaceController } from './cet-translation-workspace-controller';
import {
  answerPanelTitle,
  CUSTOM_QUESTION_DIRECTIONS,
  customQuestionTitleFor,
  isCustomQuestion,
  questionBody,
  referenceTextOf,
  requirementText,
  workspaceTitle,
} from './cet-workspace-texts';
import { ExamTranslationService } from './exam-translation-service';
import type { CetTranslationWorkspacePageProps } from './translation-pages';
import { translationPages } from './translation-page-views';
import { useTranslationScreenHost } from './use-translation-screen-host';
import {
  CetPassageText,
  CetWorkspaceQuestionCard,
  CetReferenceTranslationCard,
  CustomQuestionPartRow,
  CustomQuestionUploadCard,
} from './widgets/cet-question-card';
import { showCetCustomQuestionSheet } from './widgets/cet-custom-question-sheet-view';
import { TranslationAnswerPanel } from './widgets/translation-answer-panel';
import {
  TranslationNavReferenceButton,
  TranslationTitleSubmitButton,
} from './widgets/translation-chrome-buttons';
import {
  recordArgumentDetails,
  TranslationPagePending,
  yesNo,
} from './widgets/translation-page-pending';
import {
  TranslationPartRow,
  TranslationWorkspaceShell,
} from './widgets/translation-workspace-shell';
import { useTranslationChrome } from './widgets/use-translation-chrome';
import styles from './cet-translation-workspace-page.module.css';

/**
 * The CET workspace for a paper's question or a passage of the student's own. A record opened
 * from the record list shows what it was opened with until its review is in this build.
 */
export function CetTranslationWorkspacePage(props: CetTranslationWorkspacePageProps) {
  const args = props.routeArgs;
  // Either flag is enough for the pending page. Null arguments, or arguments with both flags
  // false, go on to the workspace.
  if (args != null && (args.viewReport || args.reopenForEdit)) {
    return (
      <TranslationPagePending
        title={props.paperType === 2 ? '六级翻译' : '四级翻译'}
        details={[
          ['试卷类型', String(props.paperType)],
          ['试卷年份', props.paperYear],
          ['自定义题目', yesNo(props.customQuestion)],
          ...recordArgumentDetails(args),
        ]}
      />
    );
  }
  // The workspace is a component of its own because its hooks must not sit behind the early return
  // above. It also means the pending page builds no controller or service.
  return <CetTranslationWorkspace props={props} />;
}

function CetTranslationWorkspace({ props }: { props: CetTranslationWorkspacePageProps }) {
  const session = useAppSession();
  const host = useTranslationScreenHost();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new CetTranslationWorkspaceController({
        service: ExamTranslationService.fromSession(session),
        storage: session.storage,
        session,
        host,
        pages: translationPages,
        props,
        openCustomQuestionSheet: showCetCustomQuestionSheet,
      }),
  );
  const { pad } = useTranslationChrome();
  const question = controller.current;
  // Checking the question here as well lets TypeScript narrow it to non-null wherever `shown` is
  // tested. The answer panel depends on this value alone, not on the loading or error state.
  const shown = controller.hasQuestions && question != null;
  // The title works without a question: it then takes its date from the year argument. Paper type
  // 1 with "2023年12月" and a null question gives 四级2023年12月翻译批改.
  const title = workspaceTitle(
    {
      paperType: controller.paperType,
      paperYearArgument: controller.paperYearArgument,
      pageYear: controller.pageYear,
      customMode: controller.customMode,
    },
    question,
  );

  // The order of the branches is the priority: loading hides an error, an error hides a question,
  // and the empty text is left for a finished load with nothing to show.
  let body;
  if (controller.loading) {
    body = (
      <div className={styles.centre}>
        <AppGLoading text="正在加载题目" size={118} />
      </div>
    );
  } else if (controller.errorText != null) {
    body = <div className={styles.centre}>{controller.errorText}</div>;
  } else if (shown) {
    body = <CetAnswerBody controller={controller} question={question} />;
  } else {
    body = <div className={styles.centre}>暂无题目</div>;
  }

  // Submit appears in one place at a time: in the bar on a pad, in the panel otherwise.
  // `analysisQuestion` is spread in so that the prop is absent in custom mode, where the panel is
  // told to reserve the analysis space instead.
  return (
    <TranslationWorkspaceShell
      title={title}
      onBack={() => navigator.pop()}
      onRecords={() => void controller.openRecords()}
      navActions={
        question != null && controller.referenceOffered
          ? [
              <TranslationNavReferenceButton
                key="reference"
                active={controller.showReference}
                onTap={() => void controller.toggleReference(question)}
              />,
            ]
          : []
      }
      navTrailing={pad ? [<CetTitleSubmitButton key="submit" controller={controller} />] : []}
      body={body}
      panel={
        shown ? (
          <TranslationAnswerPanel
            title={answerPanelTitle(controller.customMode, question, controller.currentIndex)}
            statusText={controller.saveStatus}
            controller={controller.answer}
            readOnly={false}
            onSubmit={() => void controller.submit()}
            submitting={controller.submitting}
            showSubmitButton={!pad}
            onUpload={() => void controller.onUploadTap()}
            hintText="请输入/粘贴译文或使用拍照上传"
            {...(!controller.customMode && { analysisQuestion: question })}
            reserveAnalysisSpace={controller.customMode}
            serifInput
          />
        ) : undefined
      }
    />
  );
}

/** The pad's "提交" in the bar: enabled from 3 code units of trimmed answer on. */
function CetTitleSubmitButton({ controller }: { controller: CetTranslationWorkspaceController }) {
  // The result is dropped because the button reads `answerLongEnough` from the controller. The
  // call ties this small component to the answer, on which that check depends.
  useNotifier(controller.answer);
  return (
    <TranslationTitleSubmitButton
      enabled={!controller.submitting && controller.answerLongEnough}
      submitting={controller.submitting}
      onSubmit={() => void controller.submit()}
    />
  );
}

/** The scrolling body while answering: the question card, with room under it for the panel. */
function CetAnswerBody({
  controller,
  question,
}: {
  controller: CetTranslationWorkspaceController;
  question: JsonMap;
}) {
  const reference = useNotifier(controller.reference);
  const { pad } = useTranslationChrome();
  const scroller = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // The card ref is filled only while the reference card is rendered, so the hook has to cope with
  // an empty one.
  useRevealReference(controller.referenceReveals, scroller, card);

  // True in custom mode and also for a question whose "questionSource" reads "2", so the custom
  // layout can appear while `controller.customMode` is false.
  const custom = isCustomQuestion(question, controller.customMode);
  // Trimmed first, so a passage of spaces counts as none: a custom question then shows the upload
  // card, a paper question the text 暂无试卷内容.
  const passage = trimText(questionBody(question));
  const ownReference = referenceTextOf(question);
  // Editing is offered once there is a passage. Without one, the upload card in the body opens the
  // same sheet, so the student has one way in at a time.
  const header = custom ? (
    <CustomQuestionPartRow
      title={customQuestionTitleFor(question)}
      {...(passage !== '' && { onEdit: () => void controller.showCustomQuestionSheet() })}
    />
  ) : (
    <TranslationPartRow label="Part IV" />
  );
  // A paper question without a reference of its own gets no reference card, even with
  // `showReference` on. A custom question gets one straight away, because its text may still be
  // loading in `controller.reference`.
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${pad ? styles.scrollerPad : styles.scrollerPhone}`}
      data-testid="cet-answer-body"
    >
      <CetWorkspaceQuestionCard
        header={header}
        directions={custom ? CUSTOM_QUESTION_DIRECTIONS : trimText(requirementText(question))}
        passage={
          !custom || passage !== '' ? (
            <CetPassageText text={passage === '' ? '暂无试卷内容' : passage} />
          ) : (
            <CustomQuestionUploadCard onTap={() => void controller.showCustomQuestionSheet()} />
          )
        }
        reference={
          controller.showReference && (ownReference != null || custom) ? (
            <CetReferenceTranslationCard
              cardRef={card}
              text={ownReference ?? reference.text}
              loading={custom && reference.loading}
            />
          ) : undefined
        }
      />
    </div>
  );
}

/**
 * After each opening of the reference card, once it is drawn: the body glides (260 ms, ease-out
 * cubic) until the card's top edge rests at 72 % of the visible height, as far as it can scroll.
 */
function useRevealReference(
  reveals: number,
  scroller: RefObject<HTMLDivElement | null>,
  card: RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    // Zero means the reference has not been opened yet. A body that mounts with a higher count
    // does scroll, since the effect also runs on mount.
    if (reveals === 0) return;
    let stop: (() => void) | null = null;
    // Cleanup has two phases to cover: this flag stops a callback still waiting for its frame, and
    // `stop` ends a glide already running.
    let cancelled = false;
    // The refs are read inside the callback, not before it, because the card's position can be
    // measured only once it is laid out.
    scheduleAfterFrame(() => {
      const view = scroller.current;
      const target = card.current;
      if (cancelled || !view || !target) return;
      // Turns the card's on-screen position into a scroll offset. With the card at 900, the
      // scroller at 100 and 200 already scrolled, the offset is 900 - 100 + 200 = 1000.
      const offset =
        target.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      const max = view.scrollHeight - view.clientHeight;
      // With offset 1000 and a visible height of 600, the target is 1000 - 432 = 568. If the
      // content is 1100 high, the furthest scroll is 500, so the glide ends there and the card
      // rests a little lower than 72 %.
      const to = Math.min(Math.max(offset - view.clientHeight * 0.72, 0), Math.max(max, 0));
      const animation = animateValue({
        from: view.scrollTop,
        to,
        durationMs: 260,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => (view.scrollTop = value),
      });
      stop = () => animation.stop();
    });
    // Runs before the effect repeats and on unmount, so an old glide cannot go on writing
    // `scrollTop` against a new one.
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [reveals, scroller, card]);
}

/*
 * Shows the sentences of one grammar-error type in a bottom sheet, with a tab per student and
 * loading page by page. The state lives in a controller: rendering reads its fields, and every
 * press on a tab, a card, retry or load-more goes back to it. Separately, a hook watches the page
 * beneath and hides the overlays while another route covers that page, so a result opened from a
 * sentence is visible and the sheet returns unchanged afterwards.
 */
import { useEffect, type KeyboardEvent } from 'react';
import type { AppRoute } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { HighlightedSentence } from '@/core/widgets/highlighted-sentence';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { TeacherGrammarErrorSentence } from '@/features/report/models/teacher-batch-models';
import type { ReportService } from '@/features/report/report-service';
import {
  GrammarErrorSentenceSheetController,
  UNKNOWN_STUDENT,
  type GrammarErrorSentenceSheetHost,
} from '../grammar-error-sentence-sheet-controller';
import styles from './grammar-error-sentence-sheet.module.css';

export interface GrammarErrorSentenceSheetArgs {
  /**
   * Narrowed to the single method, so any object offering it will do.
   */
  readonly service: Pick<ReportService, 'fetchGrammarErrorSentences'>;
  readonly classId: string;
  readonly recordId: string;
  readonly errorType: string;
  /** The overview's route: while another route covers it, the sheet steps out of sight. */
  readonly pageRoute: AppRoute | null;
  readonly host: GrammarErrorSentenceSheetHost;
}

/**
 * The sentences of one grammar-error type as a draggable sheet of 86 % of the screen over a
 * barrier of black at 40 %. Resolves when it closes.
 */
export function showGrammarErrorSentenceSheet(args: GrammarErrorSentenceSheetArgs): Promise<void> {
  // The final `then` drops whatever value the sheet closes with; callers learn only that it has
  // closed.
  return showAppModalBottomSheet<void>(() => <GrammarErrorSentenceSheet {...args} />, {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    background: '#FFFFFF',
    topRadius: 20,
    draggable: true,
  }).then(() => undefined);
}

/**
 * Sheets float above every route, so a page opened from the sheet would show beneath it: while
 * a route covers the overview, the sheet (with every other open overlay) is taken out of sight,
 * still mounted, and shows again in the same state when the overview is uncovered.
 */
function useStepAsideWhileCovered(pageRoute: AppRoute | null): void {
  useEffect(() => {
    // Without a route there is nothing to observe, and the sheet simply stays in view.
    if (pageRoute == null) return;
    // Resolves the promise that keeps the overlays covered. It doubles as the state: null means
    // they are not covered by this sheet.
    let release: (() => void) | null = null;
    // Clearing `release` makes a second call harmless, which matters because both the pop and the
    // cleanup call this.
    const uncover = () => {
      release?.();
      release = null;
    };
    // A push over the overview starts a cover that lasts until its promise resolves, and the
    // matching pop resolves it. The guard ignores a further push while covered: a second promise
    // would overwrite `release`, and the first could then no longer be resolved.
    const unsubscribe = AppRouter.routeObserver.subscribe(pageRoute, {
      didPushNext: () => {
        if (release != null) return;
        void AppOverlay.instance.coverWhile(
          () => new Promise<void>((resolve) => (release = resolve)),
        );
      },
      didPopNext: uncover,
    });
    // The sheet can unmount while the overview is still covered. Without the `uncover` here the
    // promise would stay pending and the other open overlays would remain out of sight.
    return () => {
      unsubscribe();
      uncover();
    };
  }, [pageRoute]);
}

function GrammarErrorSentenceSheet(args: GrammarErrorSentenceSheetArgs) {
  const modal = useModalRoute();
  const controller = useController(
    () =>
      new GrammarErrorSentenceSheetController(
        args.service,
        args.classId,
        args.recordId,
        args.errorType,
        args.host,
      ),
  );
  useStepAsideWhileCovered(args.pageRoute);
  const { loading, items, errorText } = controller;
  const selected = controller.selectedStudentKey;

  // The order of the cases matters. Loading wins over everything; a failure takes the whole panel
  // only while no sentence is loaded, so an error that arrives with items present leaves the list
  // readable; the empty text comes only after both are ruled out.
  let content;
  if (loading) {
    content = (
      <div className={styles.centred}>
        <AppGLoading text="正在加载错误内容" size={92} />
      </div>
    );
  } else if (errorText != null && items.length === 0) {
    content = (
      <div className={`${styles.centred} ${styles.failureBlock}`} role="alert">
        <p className={styles.failure}>加载失败：{errorText}</p>
        <button type="button" className={styles.more} onClick={() => controller.retry()}>
          重试
        </button>
      </div>
    );
  } else if (items.length === 0) {
    content = <p className={styles.centred}>暂无对应错误内容</p>;
  } else {
    // The selected student can have no loaded sentence although `items` is not empty, hence the
    // separate text in the footer. Numbers count within the filtered list: a sentence that is
    // fifth overall but first for its student shows 1. The load-more button is disabled during a
    // request, which prevents a second press from starting another.
    const filtered = controller.filteredItems;
    content = (
      <ul className={styles.list} data-testid="grammar-sentence-list">
        {filtered.map((sentence, index) => (
          <li key={index} className={styles.item}>
            <GrammarErrorSentenceCard
              sentence={sentence}
              number={index + 1}
              onTap={() => controller.openErrorResult(sentence)}
            />
          </li>
        ))}
        <li className={styles.footer}>
          {filtered.length === 0 ? (
            '暂无该学生的错误内容'
          ) : controller.hasMore ? (
            <button
              type="button"
              className={styles.more}
              disabled={controller.loadingMore}
              onClick={() => controller.loadMore()}
            >
              {controller.loadingMore ? '加载中...' : '加载更多'}
            </button>
          ) : (
            '没有更多了'
          )}
        </li>
      </ul>
    );
  }

  // The tabs appear only once sentences are loaded, so the loading, failure and empty states show
  // the header alone above their message.
  return (
    <div
      className={styles.panel}
      role="dialog"
      aria-label={controller.title}
      data-testid="grammar-sentence-sheet"
    >
      <header className={styles.header}>
        <h2 className={styles.title}>{controller.title}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => modal.close()}
        >
          <CloseRoundedIcon size={20} />
        </button>
      </header>
      <p className={styles.subtitle}>学生姓名、对应作文句子及错误标注</p>
      {!loading && items.length > 0 && (
        <div className={styles.tabs} role="tablist" aria-label="学生">
          {controller.studentTabs.map((tab) => {
            // Keys are compared as they are, null included; the empty-string fallback below serves
            // only as React's list key.
            const active = tab.key === selected;
            return (
              <button
                key={tab.key ?? ''}
                type="button"
                role="tab"
                aria-selected={active}
                className={`${styles.tab} ${active ? styles.tabSelected : ''}`}
                onClick={() => controller.selectStudent(tab.key)}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.content}>{content}</div>
    </div>
  );
}

/** One sentence: its number, the student, the sentence with its error, the fix, the reason. */
function GrammarErrorSentenceCard({
  sentence,
  number,
  onTap,
}: {
  sentence: TeacherGrammarErrorSentence;
  /**
   * Position in the list as currently filtered, starting at 1; not an identifier of the sentence.
   */
  number: number;
  onTap: () => void;
}) {
  // A div with the button role gets no key handling from the browser, so Enter and Space are
  // mapped to the tap here. Other keys pass through, leaving Tab and the arrows working.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the list as well.
    event.preventDefault();
    onTap();
  };
  // An empty student name falls back to the shared label. The fix and the reason are each left out
  // when their text is empty; with "go" and "goes" the fix line reads "go -> goes".
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-sentence-number={number}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className={styles.cardHeader}>
        <span className={styles.badge}>{number}</span>
        <span className={styles.name}>{sentence.studentName || UNKNOWN_STUDENT}</span>
      </div>
      <HighlightedSentence
        className={styles.sentence}
        sentence={sentence.originalSentence}
        chunk={sentence.errorChunk}
        startPos={sentence.startPos}
        endPos={sentence.endPos}
      />
      {sentence.correctChunk !== '' && (
        <p className={styles.fix}>
          修改建议：{sentence.errorChunk} -&gt; {sentence.correctChunk}
        </p>
      )}
      {sentence.reason !== '' && <p className={styles.reason}>错误原因：{sentence.reason}</p>}
    </div>
  );
}

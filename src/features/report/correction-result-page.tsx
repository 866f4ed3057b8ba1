import {
  memo,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNavigator } from '@/core/router/use-route';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { useAppSession } from '@/core/session/use-app-session';
import { AppAdaptive } from '@/core/theme/app-adaptive';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { useNotifierValue } from '@/core/widgets/use-notifier';
import { CorrectionResultController } from './correction-result-controller';
import type { CorrectionResultPageArgs } from './correction-result-page-args';
import { confirmedErrorTotal, showErrorTotalLoading } from './display/display-counts';
import {
  displayTextTitle,
  teacherBatchStudentDisplayName,
  titleImageUrl,
} from './display/result-header-texts';
import { resultPanelConditions } from './display/result-panel-state';
import { hasUsablePatchList } from './display/token-patches';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import { ReportService } from './report-service';
import {
  errorPanelVisibleHeight,
  resultContentFrame,
  resultDim,
  resultPageScale,
  resultPageScaleStyle,
} from './result-page-scale';
import { ArticleDrawing, CorrectionArticle } from './widgets/correction-article';
import { CorrectionBottomPanel, type ResultPanelValues } from './widgets/correction-error-panel';
import { EssayTranslationPanel, TranslateInlineButton } from './widgets/essay-translation-views';
import { ResultFavoriteStar } from './widgets/favorite-error-button';
import { showKnowledgePointDialog } from './widgets/knowledge-point-dialog';
import { ResultKnowledgeButton } from './widgets/result-knowledge-button';
import {
  contentFrameStyle,
  PullSlide,
  ResultHeader,
  StickyResultTitleBar,
} from './widgets/result-header';
import { ResultTitleRow } from './widgets/result-title-row';
import { useBodyScrollListener, useErrorChunkScroller } from './widgets/use-result-body';
import styles from './correction-result-page.module.css';

/**
 * The screen of "/correction/result": one correction of one essay, loaded by its controller from
 * a new submission, a saved record or a record id. Before the record is there it shows the
 * loading mark, after a failed load the full-page failure (which wins over a shown record), and
 * then the record: the scrolling body (header, essay card), the bottom panel and the sticky
 * title bar.
 */
export function CorrectionResultPage({ args }: { args: CorrectionResultPageArgs }) {
  const session = useAppSession();
  const navigator = useNavigator();
  const metrics = useWindowMetrics();
  const controller = useController(
    () =>
      new CorrectionResultController(args, {
        service: new ReportService(session.httpClient, session.token, session.role),
        role: session.role,
        showMessage: (text) => AppToast.showSnackBar({ content: text }),
        dismissMessage: (text) => {
          if (AppToast.currentText === text) AppToast.dismiss();
        },
        openReportDetail: (reportArgs) => void navigator.pushNamed('/report/detail', reportArgs),
        session,
        showKnowledgeDialog: (feedback, result) => void showKnowledgePointDialog(feedback, result),
        openPolishResult: (polishArgs) =>
          void navigator.pushNamed('/correction/polish', polishArgs),
      }),
  );
  const { record } = controller;
  let content: ReactNode;
  if (controller.loadError != null) {
    content = (
      <PlainPage>
        <div className={styles.message}>批改结果加载失败：{controller.loadErrorText}</div>
      </PlainPage>
    );
  } else if (record == null) {
    content = (
      <PlainPage>
        <div className={styles.loading}>
          <AppGLoading text="正在加载批改结果" size={96} />
        </div>
      </PlainPage>
    );
  } else {
    content = (
      <RecordView
        controller={controller}
        record={record}
        serviceBaseUrl={session.httpClient.baseUrl}
      />
    );
  }
  return (
    <div className={styles.page} style={resultPageScaleStyle(metrics) as CSSProperties}>
      {content}
    </div>
  );
}

/** The loading and failure states: the "批改结果" bar over the body. */
function PlainPage({ children }: { children: ReactNode }) {
  const metrics = useWindowMetrics();
  const fontScale = AppAdaptive.platformFontScale(metrics);
  return (
    <>
      <AppNavBar
        title="批改结果"
        titleStyle={{ color: '#222222', fontSize: 17 * fontScale, fontWeight: 600 }}
      />
      {children}
    </>
  );
}

/**
 * What the favourite, knowledge-point and translation features add to the screen: the current
 * error's star in the action bar, the knowledge button over the panel, the translate glyph at the
 * end of the essay and the translation panel under it.
 */
interface ResultScreenExtras {
  readonly favoriteButton?: ReactNode;
  readonly knowledgeButton?: ReactNode;
  readonly translateButton?: ReactNode;
  readonly translationPanel?: ReactNode;
}

function useResultScreenExtras(
  controller: CorrectionResultController,
  record: CorrectionHistoryRecord,
): ResultScreenExtras {
  const { detail } = record;
  // The same elements while the detail stays: the article is not drawn again for them.
  return useMemo(
    () => ({
      favoriteButton: <ResultFavoriteStar controller={controller} detail={detail} />,
      knowledgeButton: <ResultKnowledgeButton controller={controller} />,
      translateButton: <TranslateInlineButton controller={controller} detail={detail} />,
      translationPanel: <EssayTranslationPanel controller={controller} />,
    }),
    [controller, detail],
  );
}

/** The shown record: the body with header and essay card, the bottom panel, the sticky bar. */
function RecordView({
  controller,
  record,
  serviceBaseUrl,
}: {
  controller: CorrectionResultController;
  record: CorrectionHistoryRecord;
  serviceBaseUrl: string;
}) {
  const metrics = useWindowMetrics();
  const layout = useResponsiveLayout();
  // The fixes change the panel; a new current error only the marks and the pager, which hear it.
  const { selection } = controller;
  useNotifierValue(
    selection,
    (s) =>
      `${s.allCorrectionsApplied}|${s.allAppliedViewActive}|${s.revertedCorrectionIndexes.size}`,
  );
  const bodyRef = useRef<HTMLElement>(null);
  const articleRef = useRef<HTMLParagraphElement>(null);
  const [drawing] = useState(() => new ArticleDrawing());
  const { detail } = record;
  const frame = resultContentFrame(layout, metrics);
  const frameStyle = contentFrameStyle(frame);
  const panelHeight = errorPanelVisibleHeight(metrics);
  useErrorChunkScroller(controller.selection, bodyRef, articleRef, drawing, {
    screenHeight: metrics.size.height,
    panelHeight,
    topInset: metrics.padding.top,
    scale: resultPageScale(metrics),
  });
  useBodyScrollListener(bodyRef, controller.bodyScroll);

  // Applying the patches to the essay costs a little: once per shown detail.
  const usable = useMemo(() => hasUsablePatchList(detail), [detail]);
  const entries = controller.effectiveFeedbacks();
  const failureText = controller.correctionFailureText;
  const values: ResultPanelValues = {
    entries,
    total: confirmedErrorTotal(record),
    totalLoading: showErrorTotalLoading(record, controller.streaming.state),
    failureText,
    conditions: resultPanelConditions({
      pending: controller.recordStillPending(record),
      failed: failureText != null,
      errorCount: entries.length,
      usablePatchList: usable,
      allCorrectionsApplied: selection.allCorrectionsApplied,
      allAppliedViewActive: selection.allAppliedViewActive,
      revertedCount: selection.revertedCorrectionIndexes.size,
    }),
  };
  const extras = useResultScreenExtras(controller, record);
  const titleText = displayTextTitle(detail);
  const imageUrl = titleImageUrl(detail, serviceBaseUrl);
  const bottomPadding = values.conditions.panelShown
    ? panelHeight + resultDim(metrics, 14) + resultDim(metrics, 34)
    : resultDim(metrics, 28);
  const scroll = controller.bodyScroll;

  return (
    <div className={styles.stage}>
      <main
        ref={bodyRef}
        className={styles.body}
        style={{ paddingBottom: bottomPadding }}
        data-testid="result-body"
      >
        <div className={styles.frame} style={frameStyle}>
          <ResultHeader
            record={record}
            errorTotal={values.total}
            failed={failureText != null}
            studentName={teacherBatchStudentDisplayName(controller.args.studentName, record)}
            scroll={scroll}
            onOpenEssayReport={(shown) => void controller.essayReport.openEssayAnalysis(shown)}
          />
        </div>
        <PullSlide scroll={scroll} className={styles.cardSlide}>
          <div className={styles.frame} style={frameStyle}>
            <section className={styles.card} aria-label="作文">
              {(titleText !== '' || imageUrl !== '') && (
                <>
                  <ResultTitleRow
                    text={titleText}
                    imageUrl={imageUrl}
                    expanded={controller.titleExpanded}
                    onToggle={() => controller.toggleTitleExpanded()}
                    onOpenImage={(url) => void showAppImagePreview({ url })}
                  />
                  <hr className={styles.divider} />
                </>
              )}
              <CorrectionArticle
                controller={controller}
                detail={detail}
                articleRef={articleRef}
                drawing={drawing}
                trailing={extras.translateButton}
              />
              {extras.translationPanel}
            </section>
          </div>
        </PullSlide>
      </main>
      {values.conditions.panelShown && (
        <div className={`${styles.frame} ${styles.dock}`} style={frameStyle}>
          <DeferredBottomPanel
            controller={controller}
            detail={detail}
            values={values}
            favoriteButton={extras.favoriteButton}
            knowledgeButton={extras.knowledgeButton}
          />
        </div>
      )}
      <AfterFirstPaint>
        <StickyResultTitleBar record={record} frame={frame} scroll={scroll} />
      </AfterFirstPaint>
    </div>
  );
}

/**
 * What is not on screen at first (the sticky title bar shows only once the body has scrolled):
 * drawn once the screen's first frame is painted.
 */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let cancelled = false;
    scheduleAfterFrame(() => {
      if (!cancelled) setPainted(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return painted ? children : null;
}

const MemoBottomPanel = memo(CorrectionBottomPanel);

/**
 * The bottom panel, drawn from the screen's values in a render of its own after the screen's: a
 * streamed result that brings the first errors draws its marks first and the pager right after,
 * in separate tasks. Selections reach the pager at once (it hears them itself).
 */
function DeferredBottomPanel(props: ComponentProps<typeof CorrectionBottomPanel>) {
  const values = useDeferredValue(props.values);
  return <MemoBottomPanel {...props} values={values} />;
}

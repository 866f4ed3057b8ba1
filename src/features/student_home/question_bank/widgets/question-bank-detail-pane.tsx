/*
 * Draws one prompt's detail as a tab bar over swipeable pages. The selected index comes from the
 * parent, and label taps and swipes report to the same callback, so both ways of changing the page
 * meet there. Between two pages the pager writes its position to a shared notifier, from which the
 * bar works out the label to highlight. The page with the prompt itself is built here, with its
 * picture and its two buttons, while the other panes arrive as ready nodes.
 */
import { useState, type ReactNode } from 'react';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { Pager } from '@/core/widgets/pager';
import { pushPlainPage } from '@/core/widgets/push-plain-page';
import { useNotifier } from '@/core/widgets/use-notifier';
import { CorrectionRecordPage } from '@/features/report/records/correction-record-page';
import {
  DETAIL_TAB_ANIMATION_MS,
  type DetailPagesPosition,
} from '../question-bank-detail-controller';
import {
  detailHeadingTags,
  detailImageUrl,
  detailText,
  QUESTION_BANK_DETAIL_TABS,
} from '../question-bank-detail-texts';
import type { QuestionBankAnswerStats, QuestionBankItem } from '../question-bank-models';
import { referenceEssayParagraphs } from '../reference-essay-match';
import { Tag } from './question-bank-parts';
import styles from './question-bank-detail-pane.module.css';

/** The full-screen picture viewer of a prompt; a blank address opens nothing. */
export const DetailPaneImagePreview = {
  open(imageUrl: string): Promise<void> {
    // Trimming comes before the test, so an address of blanks alone opens nothing, and the viewer
    // gets the address without its padding.
    const url = imageUrl.trim();
    if (url === '') return Promise.resolve();
    return showAppImagePreview({ url });
  },
};

/** The student's corrections written on one prompt, as a page of its own. */
export function openQuestionBankRecords(questionBankId: string): Promise<unknown> {
  // The record page is narrowed to this prompt by its id; the promise handed back is the one from
  // the push.
  return pushPlainPage(() => (
    <CorrectionRecordPage questionBankId={questionBankId} title="批改记录" hideNav active />
  ));
}

/**
 * A page of the detail: the pager keeps every page mounted, so its state and scroll position
 * survive while it is swiped out of view.
 */
export function KeepAlivePage({ children }: { children: ReactNode }) {
  return <div className={styles.keepAlive}>{children}</div>;
}

export interface DetailPaneProps {
  readonly item: QuestionBankItem;
  readonly title: string;
  readonly answerStats: QuestionBankAnswerStats | null;
  /**
   * Counts from 0 in the order of the labels: 0 is the prompt and 3 the arguments, an index that
   * exists only while hideArgumentTab is false.
   */
  readonly selectedTab: number;
  readonly hideArgumentTab: boolean;
  /**
   * The pager writes to it and the tab bar reads from it, so both have to be given the same
   * object.
   */
  readonly pagesPosition: DetailPagesPosition;
  /** A tab label's tap, or a swipe to its page. */
  readonly onSelectTab: (index: number) => void;
  readonly referenceEssayPane: ReactNode;
  readonly templatePane: ReactNode;
  readonly argumentPane: ReactNode;
  readonly onWrite: () => void;
}

/** The tab bar over the pages, inside a white rounded card. */
export function DetailPane({
  item,
  title,
  answerStats,
  selectedTab,
  hideArgumentTab,
  pagesPosition,
  onSelectTab,
  referenceEssayPane,
  templatePane,
  argumentPane,
  onWrite,
}: DetailPaneProps) {
  // Labels and pages share their indexes, and hiding the arguments cuts off the last label, so
  // that tab has to stay last. Each label also serves as the key of its tab and its page, so no
  // two may be equal.
  const labels = QUESTION_BANK_DETAIL_TABS.slice(0, hideArgumentTab ? 3 : 4);
  // The array has four entries even when the arguments are hidden; pageCount is then 3, which
  // leaves pages[3] outside the pager's range.
  const pages = [
    <QuestionBankQuestionContentPane
      item={item}
      title={title}
      answerStats={answerStats}
      onWrite={onWrite}
    />,
    referenceEssayPane,
    templatePane,
    argumentPane,
  ];
  return (
    <div className={styles.pane}>
      <QuestionBankDetailTabs
        labels={labels}
        selectedTab={selectedTab}
        pagesPosition={pagesPosition}
        onTap={onSelectTab}
      />
      <div className={styles.card} aria-label="题目详情分页" role="group">
        <Pager
          pageCount={labels.length}
          selectedIndex={selectedTab}
          onPageChanged={onSelectTab}
          onPositionChanged={(position) => pagesPosition.set(position)}
          durationMs={DETAIL_TAB_ANIMATION_MS}
          renderPage={(index) => <KeepAlivePage>{pages[index]}</KeepAlivePage>}
          pageKey={(index) => labels[index]!}
          pageLabel={(index) => labels[index]}
          pageAttributes={(index) => ({ 'data-detail-page': labels[index]! })}
          pageClassName={styles.page}
        />
      </div>
    </div>
  );
}

/** The tab whose page is under the middle of the pages, or the selected one before layout. */
export function highlightedDetailTab(
  position: number | null,
  selectedTab: number,
  count: number,
): number {
  // The loose comparison takes undefined like null. The selected index is handed back as it is,
  // without the limits below.
  if (position == null) return selectedTab;
  // Limiting before rounding keeps a pull past either end on a real tab: with four tabs, 5 becomes
  // 3 and -0.7 becomes 0. Within the range the highlight changes halfway, so 1.4 gives 1 and 1.5
  // gives 2.
  return Math.round(Math.min(Math.max(position, 0), count - 1));
}

/** Three or four labels of equal width; this bar follows every movement of the pages. */
export function QuestionBankDetailTabs({
  labels,
  selectedTab,
  pagesPosition,
  onTap,
}: {
  labels: readonly string[];
  selectedTab: number;
  pagesPosition: DetailPagesPosition;
  onTap: (index: number) => void;
}) {
  // The subscription sits in the bar and not in DetailPane, so a moving position redraws the
  // labels without rebuilding the pages.
  useNotifier(pagesPosition);
  const highlighted = highlightedDetailTab(pagesPosition.position, selectedTab, labels.length);
  return (
    <div className={styles.tabs} role="tablist" aria-label="题目详情">
      {labels.map((label, index) => {
        // Selection follows the position of the pages, so during a swipe the highlighted label can
        // differ from selectedTab.
        const selected = index === highlighted;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? styles.tabSelected : styles.tab}
            onClick={() => onTap(index)}
          >
            <span>{label}</span>
            <span className={selected ? styles.indicatorShown : styles.indicator} />
          </button>
        );
      })}
    </div>
  );
}

/** The title line in bold and the prompt's chips. */
export function QuestionBankDetailHeading({
  item,
  title,
  answerStats,
}: {
  item: QuestionBankItem;
  title: string;
  answerStats: QuestionBankAnswerStats | null;
}) {
  // Chips are keyed by index and text together, so two tags that read the same do not clash.
  return (
    <div className={styles.heading}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.tags}>
        {detailHeadingTags(item, answerStats).map((tag, index) => (
          <Tag key={`${index}-${tag}`} text={tag} compact />
        ))}
      </div>
    </div>
  );
}

/**
 * "作文题目": the heading, the prompt's text, its translation and its picture, and below them
 * "批改记录" and "去写作".
 */
export function QuestionBankQuestionContentPane({
  item,
  title,
  answerStats,
  onWrite,
}: {
  item: QuestionBankItem;
  title: string;
  answerStats: QuestionBankAnswerStats | null;
  onWrite: () => void;
}) {
  // Each of the three is an empty string when there is nothing to show. The notice needs all three
  // to be empty, so a prompt with only a picture shows the picture without it.
  const content = detailText(item.content);
  const translation = detailText(item.contentTranslation);
  const image = detailImageUrl(item);
  return (
    <div className={styles.contentPane}>
      <div className={styles.contentScroll}>
        <QuestionBankDetailHeading item={item} title={title} answerStats={answerStats} />
        {content === '' && translation === '' && image === '' ? (
          <p className={styles.noContent}>暂无题目内容</p>
        ) : null}
        {content !== '' ? <p className={styles.content}>{content}</p> : null}
        {translation !== '' ? (
          <section className={styles.translation} aria-label="题目翻译">
            <h3 className={styles.subheading}>题目翻译</h3>
            {referenceEssayParagraphs(translation).map((paragraph, index) => (
              <p key={index} className={styles.paragraph}>
                {paragraph}
              </p>
            ))}
          </section>
        ) : null}
        {image !== '' ? <DetailImage key={image} url={image} /> : null}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.records}
          onClick={() => void openQuestionBankRecords(item.id)}
        >
          批改记录
        </button>
        <button type="button" className={styles.write} onClick={onWrite}>
          去写作
        </button>
      </div>
    </div>
  );
}

/** The prompt's picture at full width; a tap opens the viewer. */
function DetailImage({ url }: { url: string }) {
  // A failure lasts as long as this component does. The parent keys it by the address, so another
  // picture mounts a new one that starts without the failure.
  const [failed, setFailed] = useState(false);
  // The button goes along with the broken picture, so the viewer cannot be opened from here after
  // a failed load.
  if (failed) return <div className={styles.imageFailed}>图片加载失败</div>;
  return (
    <button
      type="button"
      className={styles.imageButton}
      aria-label="查看题目图片"
      onClick={() => void DetailPaneImagePreview.open(url)}
    >
      <img className={styles.image} src={url} alt="题目图片" onError={() => setFailed(true)} />
    </button>
  );
}

/*
 * Shows the analyses of one exam question in a modal bottom sheet with three tabs, and draws the
 * bar of buttons that opens it. A button passes its position in the shared item list to the
 * opener, which mounts the sheet as a modal route. The sheet holds the selected tab and the logic
 * section as state and derives the tab's content from the question map; the `kind` of that content
 * then picks the widgets. Closing from inside goes through the modal route, which lets the
 * opener's promise resolve.
 */
import { useState, type ReactNode } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import {
  analysisText,
  AnalysisPlainSection,
  AnalysisSurfaceCard,
  LogicAnalysisContent,
  TranslationPopupTabLabel,
  TranslationStepsCard,
  UniTrapSectionCard,
} from './logic-analysis-renderer';
import { translationAssetUrl } from './translation-assets';
import {
  analysisSheetPanelHeight,
  analysisTabContent,
  clampAnalysisTab,
  EMPTY_ANALYSIS_TEXT,
  TRANSLATION_ANALYSIS_ITEMS,
  type AnalysisTabContent,
} from './translation-analysis-tabs';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-analysis-sheet.module.css';

/**
 * The bar of the three analysis entries under an exam question; a tap opens the analysis sheet on
 * that entry's tab.
 */
export function TranslationAnalysisActionBar({ question }: { question: JsonMap }) {
  const { scaleStyle } = useTranslationChrome();
  return (
    <div className={styles.actionBar} style={scaleStyle}>
      {TRANSLATION_ANALYSIS_ITEMS.map((item, i) => (
        <div key={item.key} className={styles.actionSlot}>
          {i > 0 && <span className={styles.actionDivider} aria-hidden="true" />}
          <button
            type="button"
            className={styles.actionEntry}
            onClick={() => void showTranslationAnalysisSheet(question, i)}
          >
            <img
              className={styles.actionIcon}
              src={translationAssetUrl(item.iconAsset)}
              alt=""
              draggable={false}
            />
            <span className={styles.actionLabel}>{item.label}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the analysis sheet over the screen, on `initialTab` (held within the three tabs); resolves
 * when it closes. A tap above the panel, a drag down, the close button and the back action close it.
 */
export async function showTranslationAnalysisSheet(
  question: JsonMap,
  initialTab: number,
): Promise<void> {
  // The route's own background stays transparent so that the strip above the panel shows the
  // dimmed screen. That strip is part of the sheet's content, which is why the sheet closes itself
  // on a tap there.
  await showAppModalBottomSheet<void>(
    () => <TranslationAnalysisSheet question={question} initialTab={initialTab} />,
    { background: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.4)', draggable: true },
  );
}

/** The sheet's content: the tab header and the selected tab's analysis, looked up on every render. */
export function TranslationAnalysisSheet({
  question,
  initialTab,
}: {
  question: JsonMap;
  /**
   * Read at mounting only; a later change of this prop does not move the selected tab.
   */
  initialTab: number;
}) {
  const { close } = useModalRoute();
  const { metrics, scaleStyle, dim } = useTranslationChrome();
  // The initialiser runs once and brings any number into range: −1 gives 0, 5 gives 2 and NaN
  // gives 0.
  const [tab, setTab] = useState(() => clampAnalysisTab(initialTab));
  // Kept here and not in the tab view, which is remounted for each tab, so that the tab handler
  // can reset it.
  const [sectionIndex, setSectionIndex] = useState(0);
  // The assertion holds because the starting index is clamped and later ones come from mapping
  // this same list.
  const item = TRANSLATION_ANALYSIS_ITEMS[tab]!;
  const content = analysisTabContent(question, item.key);
  // `dim(1)` supplies the scale that multiplies the 420 and 820 bounds. On a screen 844 high with
  // a top inset of 24, the preferred height is 820 × 0.88 = 721.6 before those bounds apply.
  const panelHeight = analysisSheetPanelHeight({
    screenHeight: metrics.size.height,
    topInset: metrics.padding.top,
    scale: dim(1),
  });
  return (
    <div className={styles.sheet} style={scaleStyle}>
      <div
        className={styles.outside}
        data-testid="analysis-sheet-outside"
        onClick={() => close()}
      />
      <section
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={item.label}
        style={{ height: panelHeight }}
      >
        <div className={styles.backdrop} aria-hidden="true" />
        <header className={styles.header}>
          <div className={styles.tabs} role="tablist">
            {TRANSLATION_ANALYSIS_ITEMS.map((entry, i) => (
              <TranslationPopupTabLabel
                key={entry.key}
                label={entry.label}
                selected={i === tab}
                onTap={() => {
                  // Without this return, a tap on the tab already open would throw the reader back
                  // to the first logic section.
                  if (i === tab) return;
                  setTab(i);
                  // Set together with the tab, so the logic tab starts at its first section
                  // whenever it is opened again.
                  setSectionIndex(0);
                }}
              />
            ))}
          </div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
            <CloseRoundedIcon size={dim(20)} color="#5b6070" />
          </button>
        </header>
        <div className={styles.body} role="tabpanel" data-tab={item.key}>
          <AnalysisTabView
            key={item.key}
            content={content}
            sectionIndex={sectionIndex}
            onSectionChanged={setSectionIndex}
          />
        </div>
      </section>
    </div>
  );
}

/**
 * Maps the content to widgets with one branch per `kind` and no default, so a new kind needs its
 * own branch here. It holds no state: the section index comes from the sheet and changes go back
 * through `onSectionChanged`. The caller keys it by tab, so switching tabs builds new elements and
 * a list does not inherit the previous tab's scroll position.
 */
function AnalysisTabView({
  content,
  sectionIndex,
  onSectionChanged,
}: {
  content: AnalysisTabContent;
  sectionIndex: number;
  onSectionChanged: (index: number) => void;
}) {
  switch (content.kind) {
    // Reached from the logic and proposition tabs only, since the skills tab falls back to its
    // built-in text.
    case 'empty':
      return <div className={styles.empty}>{EMPTY_ANALYSIS_TEXT}</div>;
    case 'steps':
      return (
        <ScrollingList>
          <TranslationStepsCard text={content.text} />
        </ScrollingList>
      );
    case 'logic': {
      // The sheet's index is not tied to this analysis, so it is held between 0 and the last
      // section: with three sections, an index of 5 becomes 2.
      const last = content.parsed.sections.length - 1;
      return (
        <LogicAnalysisContent
          parsed={content.parsed}
          currentIndex={Math.min(Math.max(sectionIndex, 0), last)}
          onChanged={onSectionChanged}
        />
      );
    }
    // By now the HTML has been reduced to text with `**` marks, so no markup is interpreted in
    // this branch.
    case 'logicText':
      return (
        <ScrollingList>
          <AnalysisSurfaceCard>{analysisText(content.markdown)}</AnalysisSurfaceCard>
        </ScrollingList>
      );
    case 'proposition':
      // Titles can serve as keys because there are at most two cards and their titles differ.
      return (
        <ScrollingList>
          {content.cards.map((card) => (
            <UniTrapSectionCard
              key={card.title}
              title={card.title}
              text={card.text}
              highlighted={card.highlighted}
            />
          ))}
        </ScrollingList>
      );
    // Keyed by position, since fallback titles are derived from the map's own keys and are not
    // guaranteed to be distinct.
    case 'sections':
      return (
        <ScrollingList>
          {content.cards.map((card, i) => (
            <AnalysisSurfaceCard key={i}>
              <AnalysisPlainSection title={card.title} text={card.text} />
            </AnalysisSurfaceCard>
          ))}
        </ScrollingList>
      );
    case 'plain':
      return <ScrollingList>{analysisText(content.text)}</ScrollingList>;
  }
}

/**
 * Shared by the branches that show text or cards; the empty notice and the logic view are placed
 * in the tab body without it.
 */
function ScrollingList({ children }: { children: ReactNode }) {
  return (
    <div className={styles.list} data-testid="analysis-list">
      {children}
    </div>
  );
}

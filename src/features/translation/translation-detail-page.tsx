/*
 * Renders one analysis as a loading indicator first and then as three tabs with a copy control.
 * The controller holds the loaded detail and the selected tab; the components below get them as
 * props and send taps back through selectTab(). The shown content and the copied text both depend
 * on that one selected tab, so TabContent and the controller's copyTextForTab() have to agree on
 * what each index means. After a failed load the tabs appear over an empty panel, because the
 * detail is still null.
 */
import { useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { AppContentActions } from '@/core/widgets/app-content-actions';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { useController } from '@/core/widgets/use-controller';
import type { ArticleAnalysisThoughtSection } from './models/analysis-text';
import type { ArticleAnalysisDetail } from './models/article-analysis-models';
import {
  DETAIL_TABS,
  TranslationDetailController,
  type DetailTab,
} from './translation-detail-controller';
import type { TranslationDetailPageArgs } from './translation-detail-page-args';
import { TranslationService } from './translation-service';
import { useAnalysisScreenHost } from './use-analysis-screen-host';
import { DetailTabArc } from './widgets/detail-tab-arc';
import styles from './translation-detail-page.module.css';

const ACCENT = '#FF3B64';

/** "/translation/detail": one finished analysis: the prompt, the outline and the model essay. */
export function TranslationDetailPage({ args }: { args: TranslationDetailPageArgs }) {
  const session = useAppSession();
  const host = useAnalysisScreenHost();
  // The controller starts with loading set to true, so a render before the first answer shows the
  // indicator and not an empty panel.
  const controller = useController(
    () => new TranslationDetailController(args, TranslationService.fromSession(session), host),
  );
  const { detail } = controller;
  return (
    <div className={styles.page} data-testid="translation-detail-page">
      <AppNavBar title="作文分析记录" />
      <div className={styles.card}>
        {controller.loading ? (
          <div className={styles.loading}>
            <AppGLoading text="正在加载详情" />
          </div>
        ) : (
          <>
            <DetailTabs
              selected={controller.selectedTab}
              onSelect={(tab) => controller.selectTab(tab)}
            />
            <div className={styles.panel}>
              {detail != null && (
                <>
                  <AppContentActions text={controller.copyText} label="复制" />
                  <div className={styles.content} role="tabpanel">
                    <TabContent detail={detail} tab={controller.selectedTab} />
                  </div>
                </>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function DetailTabs({
  selected,
  onSelect,
}: {
  selected: DetailTab;
  onSelect: (tab: DetailTab) => void;
}) {
  // The position of a label in DETAIL_TABS is the tab value itself. The cast to DetailTab holds
  // for the three labels there; a fourth would compile but fall into the model essay branch of
  // TabContent.
  return (
    <div className={styles.tabs} role="tablist">
      {DETAIL_TABS.map((label, index) => (
        <DetailTabButton
          key={label}
          label={label}
          selected={selected === index}
          onTap={() => onSelect(index as DetailTab)}
        />
      ))}
    </div>
  );
}

function DetailTabButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
      onClick={onTap}
    >
      <span className={styles.tabLabel}>{label}</span>
      <DetailTabArc visible={selected} color={ACCENT} />
    </button>
  );
}

/**
 * Branches on the same indexes as copyTextForTab(), so a change to one tab's content usually needs
 * its counterpart there.
 */
function TabContent({ detail, tab }: { detail: ArticleAnalysisDetail; tab: DetailTab }) {
  if (tab === 0) return <PromptTab detail={detail} />;
  if (tab === 1) {
    // Index keys are enough here: ThoughtSection keeps no state, and two sections may carry the
    // same title.
    return (
      <div data-testid="thought-sections">
        {detail.thoughtSections.map((node, index) => (
          <ThoughtSection key={index} node={node} />
        ))}
      </div>
    );
  }
  return <p className={styles.text}>{detail.writingArticleText}</p>;
}

function PromptTab({ detail }: { detail: ArticleAnalysisDetail }) {
  // The grade and word count are display only; the copy control takes just the prompt text or the
  // picture address, chosen by the same isWordRequest test.
  return (
    <div>
      <p className={styles.promptHeading}>
        <span className={styles.grade}>{detail.gradeDesc}</span>
        <span className={styles.words}>({detail.wordCount}词)</span>
      </p>
      {detail.isWordRequest ? (
        <p className={styles.text}>{detail.originalText}</p>
      ) : (
        <PromptPicture url={detail.originalImage} />
      )}
    </div>
  );
}

function PromptPicture({ url }: { url: string }) {
  // Stays true until the component unmounts. Switching to another tab unmounts it, so coming back
  // to the prompt tries the picture again.
  const [failed, setFailed] = useState(false);
  // Must stay below the useState call, since hooks have to run on every render. With no address or
  // a broken picture, the preview button goes away too.
  if (failed || url === '') return null;
  return (
    <button
      type="button"
      className={styles.pictureButton}
      aria-label="查看大图"
      onClick={() => void showAppImagePreview({ url })}
    >
      <img
        className={styles.picture}
        src={url}
        alt="作文题目图片"
        draggable={false}
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * Calls itself for the children, so an outline of any depth is shown; each level uses the same h3
 * heading. The recursion ends at nodes whose children list is empty.
 */
function ThoughtSection({ node }: { node: ArticleAnalysisThoughtSection }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{node.title}</h3>
      {node.text !== '' && <p className={styles.text}>{node.text}</p>}
      {node.children.map((child, index) => (
        <ThoughtSection key={index} node={child} />
      ))}
    </section>
  );
}

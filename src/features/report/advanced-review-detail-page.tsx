import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AppRoute, type AppNavigator } from '@/core/router/app-navigator';
import { useNavigator, useRoute } from '@/core/router/use-route';
import type { AdvancedReviewDetailPageArgs } from './advanced-review-detail-page-args';
import { advancedReviewDetailView } from './advanced-review-detail-view';
import {
  LegacyAdvancedDetailContent,
  OverviewSection,
  ScoreCard,
  StructureParagraphCard,
  ThemeRequirementCard,
} from './widgets/advanced-review-detail-cards';
import { ReportTitleBar } from './widgets/report-title-bar';
import styles from './advanced-review-detail-page.module.css';

/**
 * One part of an essay's advanced review in full: the structure analysis (a verdict and a card
 * per paragraph), the theme analysis (a verdict and a card per requirement of the prompt), or the
 * older format's three texts. It only shows the map it was opened with.
 */
export function AdvancedReviewDetailPage({ args }: { args: AdvancedReviewDetailPageArgs }) {
  const route = useRoute();
  const navigator = useNavigator();
  const view = useMemo(() => advancedReviewDetailView(args), [args]);
  const listRef = useRef<HTMLElement>(null);
  const titleBarSolid = useScrolledAway(listRef);
  const legacy = view.format === 'legacy';
  return (
    <div className={styles.page}>
      {!legacy && <div className={styles.decoration} aria-hidden="true" />}
      <main
        ref={listRef}
        className={`${styles.list} ${legacy ? styles.legacyList : ''}`}
        // The list scrolls, and its cards hold nothing to focus: the keyboard reaches it here.
        tabIndex={0}
        aria-label={view.titleBar}
      >
        <div className={styles.content}>
          <ScoreCard title={view.scoreTitle} stars={view.stars} />
          {view.format === 'legacy' ? (
            <LegacyAdvancedDetailContent blocks={view.blocks} />
          ) : (
            <>
              <OverviewSection problems={view.overview.problems} advice={view.overview.advice} />
              {view.paragraphs.map((paragraph, index) => (
                <StructureParagraphCard key={index} paragraph={paragraph} />
              ))}
              {view.requirements.map((requirement, index) => (
                <ThemeRequirementCard key={index} requirement={requirement} />
              ))}
            </>
          )}
        </div>
      </main>
      <ReportTitleBar
        title={view.titleBar}
        solid={titleBarSolid}
        onBack={() => navigator.close(route)}
        titleClassName={styles.title}
      />
    </div>
  );
}

/** Whether the list is scrolled away from its top; the caller re-renders only when that flips. */
function useScrolledAway(ref: RefObject<HTMLElement | null>): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setAway(element.scrollTop > 0);
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [ref]);
  return away;
}

/** Opens the page above the current one; it is a plain page, not a named route. */
export function pushAdvancedReviewDetailPage(
  navigator: AppNavigator,
  args: AdvancedReviewDetailPageArgs,
): Promise<unknown> {
  return navigator.push(
    new AppRoute(
      { name: null, arguments: args },
      { kind: 'standard', build: () => <AdvancedReviewDetailPage args={args} /> },
    ),
  );
}

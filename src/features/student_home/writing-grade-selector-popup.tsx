import { useState } from 'react';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { WritingCategory } from './student-grade-catalog';
import { homePageScale } from './student-home-layout';
import { useHomeScaleStyle } from './use-home-scale';
import {
  CAMBRIDGE_HEADING_CODE,
  gradeSelectorAnchorOf,
  gradeSelectorGeometry,
  isSelectedGradeChip,
  visibleGradeChips,
  type GradeSelectorGeometry,
} from './writing-grade-selector-layout';
import styles from './writing-grade-selector-popup.module.css';

/** The popup's fade, in and out. */
const POPUP_FADE_MS = 200;

/**
 * The grade picker that drops down under `anchor` (the grade chip; null places it by the screen
 * alone): `categories` as chips, two a row, `selectedCode`'s highlighted, the Cambridge exams
 * folded under their heading on every opening. Answers the chosen entry, or nothing when a tap
 * beside the panel (or the back action) closes it. The screen behind is not dimmed.
 */
export function showWritingGradeSelectorPopup(
  anchor: Element | null,
  categories: readonly WritingCategory[],
  selectedCode: string,
): Promise<WritingCategory | undefined> {
  const metrics = AppWindowMetrics.get().current;
  // Measured once: the panel does not follow the anchor afterwards.
  const geometry = gradeSelectorGeometry(
    metrics.size,
    gradeSelectorAnchorOf(anchor),
    homePageScale(metrics),
  );
  return showAppDialog<WritingCategory>(
    () => (
      <WritingGradeSelectorPanel
        geometry={geometry}
        categories={categories}
        selectedCode={selectedCode}
      />
    ),
    { barrierColor: 'transparent', fadeMs: POPUP_FADE_MS },
  );
}

function WritingGradeSelectorPanel({
  geometry,
  categories,
  selectedCode,
}: {
  geometry: GradeSelectorGeometry;
  categories: readonly WritingCategory[];
  selectedCode: string;
}) {
  const { close } = useModalRoute();
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      className={styles.layer}
      style={useHomeScaleStyle()}
      role="dialog"
      aria-label="grade_selector"
      data-testid="grade-selector"
      onClick={() => close()}
    >
      <div
        className={styles.panel}
        role="listbox"
        aria-label="选择年级"
        style={{ left: geometry.left, top: geometry.top, width: geometry.width }}
        onClick={(event) => event.stopPropagation()}
      >
        {visibleGradeChips(categories, expanded).map((category) => {
          const heading = category.code === CAMBRIDGE_HEADING_CODE;
          const selected = isSelectedGradeChip(category, selectedCode);
          return (
            <div key={category.code} className={styles.cell} style={{ width: geometry.chipWidth }}>
              <button
                type="button"
                role="option"
                aria-selected={selected}
                data-code={category.code}
                className={`${styles.chip} ${selected ? styles.selected : ''}`}
                onClick={() => (heading ? setExpanded(!expanded) : close(category))}
              >
                <span className={styles.name}>{category.name}</span>
                {heading && <HeadingArrow expanded={expanded} />}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Down while the group is open, right while it is folded. */
function HeadingArrow({ expanded }: { expanded: boolean }) {
  return (
    <svg
      className={styles.arrow}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-arrow={expanded ? 'down' : 'right'}
    >
      <path
        d={expanded ? 'm6 9 6 6 6-6' : 'm9 6 6 6-6 6'}
        fill="none"
        stroke="#232323"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

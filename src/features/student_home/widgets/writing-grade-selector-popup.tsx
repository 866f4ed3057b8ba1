/*
 * Opens the grade panel as an overlay route and hands back the route's result as a promise. The
 * anchor is measured and the box computed before the push; the panel then keeps only its fold
 * state and derives the visible and highlighted chips from it on every render. Each way of closing
 * inside the panel goes through the modal route's close, whose argument is the answer: a category
 * from a chip, undefined from the layer around the panel.
 */
import { useState } from 'react';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { WritingCategory } from '../student-grade-catalog';
import { useHomeScaleStyle } from '../use-home-scale';
import {
  CAMBRIDGE_HEADING_CODE,
  gradePopupGeometry,
  isSelectedGradeChip,
  visibleGradeChips,
  type GradePopupAnchor,
} from './writing-grade-selector-geometry';
import styles from './writing-grade-selector-popup.module.css';

/**
 * Drops a panel of grade chips under `anchor` (the control that opened it): two a row, the
 * grade of `selectedCode` highlighted, the Cambridge exams folded under their heading. Answers
 * the chosen grade, or nothing when a tap beside the panel closes it.
 */
export function showWritingGradeSelectorPopup(
  anchor: Element | null,
  categories: readonly WritingCategory[],
  selectedCode: string,
): Promise<WritingCategory | undefined> {
  // Measured in viewport coordinates, which is why the result can serve directly as left and top
  // of the panel.
  const box = anchor?.getBoundingClientRect();
  // A box without width and height, such as that of a hidden element, would place the panel at the
  // corner, so it counts as no anchor. One side above zero is enough to keep it.
  const anchorBox: GradePopupAnchor | null =
    box != null && (box.width > 0 || box.height > 0)
      ? { left: box.left, bottom: box.bottom }
      : null;
  // Computed once, outside build, so a later render of the panel reuses the same box even if the
  // window or the anchor has moved.
  const geometry = gradePopupGeometry(AppWindowMetrics.get().current, anchorBox);
  return AppOverlay.instance.push<WritingCategory>({
    kind: 'dialog',
    barrierColor: 'transparent',
    barrierDismissible: true,
    build: () => (
      <GradeSelectorPanel
        categories={categories}
        selectedCode={selectedCode}
        left={geometry.left}
        top={geometry.top}
        width={geometry.width}
      />
    ),
  });
}

function GradeSelectorPanel({
  categories,
  selectedCode,
  left,
  top,
  width,
}: {
  categories: readonly WritingCategory[];
  selectedCode: string;
  left: number;
  top: number;
  width: number;
}) {
  const { close } = useModalRoute();
  // The state lives in the panel, so each opening starts folded, even when the selected grade is
  // one of the folded exams.
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      className={styles.layer}
      style={useHomeScaleStyle()}
      onClick={(event) => {
        // Clicks on chips bubble up to this layer too. Comparing target with currentTarget lets
        // only a click on the bare layer close; without it, unfolding the heading would close the
        // popup.
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <div
        className={styles.panel}
        role="dialog"
        aria-label="选择阶段"
        data-barrier-label="grade_selector"
        style={{ left, top, width }}
      >
        {visibleGradeChips(categories, expanded).map((category) => {
          const heading = category.code === CAMBRIDGE_HEADING_CODE;
          // While the group is folded a selected exam such as fce has no chip, so nothing is
          // highlighted until the heading is opened.
          const selected = isSelectedGradeChip(category, selectedCode);
          return (
            <button
              key={category.code}
              type="button"
              className={`${styles.chip} ${selected ? styles.selected : ''}`}
              aria-pressed={selected}
              aria-expanded={heading ? expanded : undefined}
              data-grade-code={category.code}
              onClick={() => (heading ? setExpanded(!expanded) : close(category))}
            >
              <span className={styles.chipText}>{category.name}</span>
              {heading && <FoldArrow open={expanded} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Right while the group is folded, down while it is open. */
function FoldArrow({ open }: { open: boolean }) {
  // The path is drawn pointing right, so a quarter turn clockwise makes it point down.
  return (
    <svg
      className={styles.arrow}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: open ? 'rotate(90deg)' : undefined }}
    >
      <path
        d="m9 6 6 6-6 6"
        fill="none"
        stroke="#232323"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/*
 * Draws the overview of question types as a column of tappable cards. The list pane measures its
 * own width and passes it to the grid, which derives a layout from it, splits the types into a top
 * card and the rest, and builds both kinds through one helper. A card computes its figures from
 * the total and the two count maps, and passes its position to the icon, whose gradient depends on
 * it. No counts or selection are kept here: a tap goes straight up through onOpenType.
 */
import { memo, type CSSProperties } from 'react';
import { useChartSize } from '@/core/widgets/charts/use-chart-size';
import {
  typeCardFigures,
  typeIconGradient,
  typeIconKind,
  typeOverviewCards,
  typeOverviewLayout,
  type TypeIconKind,
  type TypeOverviewLayout,
} from '../question-bank-panel-screens';
import { LineIcon, QuestionBankChevronIcon, scaled } from './question-bank-icons';
import styles from './question-bank-type-overview.module.css';

/**
 * The Record type makes a kind without a drawing a compile error. A drawing is one `d` string, so
 * separate strokes are subpaths that begin with their own M.
 */
const TYPE_ICON_PATHS: Record<TypeIconKind, string> = {
  barChart: 'M4 20h16M7.5 16.5v-5M12 16.5v-10M16.5 16.5v-7.5',
  mail: 'M4 6.5h16v11H4zM4.6 7.2l7.4 5.8 7.4-5.8',
  announcement: 'M4.5 10v4h3l7 4.5v-13l-7 4.5zM18 9.2a4 4 0 0 1 0 5.6M7.5 14l1 5',
  document: 'M7 3.5h7l4 4v13H7zM14 3.5v4h4M9.5 12h6M9.5 15h6M9.5 18h3.5',
  discussion: 'M3.5 5h11v8H8.5l-3 2.8V13h-2zM14.5 9h6v8h-2v2.6L15.8 17H10v-4',
  lightBulb:
    'M9.5 17.5h5M10.5 20.5h3M12 3.5a5.7 5.7 0 0 0-3.4 10.3c.6.5.9 1.1.9 1.9v.3h5v-.3c0-.8.3-1.4.9-1.9A5.7 5.7 0 0 0 12 3.5z',
  globe:
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.3 2.3 3.4 5.1 3.4 8.5s-1.1 6.2-3.4 8.5c-2.3-2.3-3.4-5.1-3.4-8.5s1.1-6.2 3.4-8.5z',
  school:
    'M2.5 9.5L12 5l9.5 4.5L12 14zM6.5 11.5v4c1.5 1.4 3.4 2.1 5.5 2.1s4-.7 5.5-2.1v-4M21.5 9.5v5',
  leaf: 'M5.5 19.5C5 11 9.5 5.5 19.5 4.5 19 14 14 19 5.5 19.5zM5.5 19.5l7.5-7.5',
  sparkles:
    'M11 3.5l1.7 4.8 4.8 1.7-4.8 1.7L11 16.5l-1.7-4.8-4.8-1.7 4.8-1.7zM17.5 14.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
  apps: 'M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z',
  notePen: 'M5 3.5h10v17H5zM8 8h4M8 11.5h4M8 15h2M17.5 8.5l2 2-6 6.5-2.6.6.6-2.6z',
};

/** A type's icon: a white line drawing on a gradient square picked by the card's position. */
export const QuestionBankTypeIcon = memo(function QuestionBankTypeIcon({
  position,
  type,
  compact,
}: {
  /**
   * All three props are primitives, so memo's shallow comparison holds and a change of counts
   * alone does not redraw the icon.
   */
  position: number;
  type: string;
  compact: boolean;
}) {
  const [from, to] = typeIconGradient(position);
  const kind = typeIconKind(type);
  const box = compact ? 30 : 34;
  // The shadow appends two hex digits to `to`: 0x29 is 41 of 255, about 16 %. This needs six-digit
  // hex colours from the gradient; after a colour name or rgb() the suffix would give an invalid
  // shadow, which the browser drops.
  const style: CSSProperties = {
    width: box,
    height: box,
    background: `linear-gradient(135deg, ${from}, ${to})`,
    // The shadow in the second colour at 16 %.
    boxShadow: `0 4px 10px ${to}29`,
  };
  return (
    <span className={styles.icon} style={style} data-icon={kind} aria-hidden="true">
      <LineIcon size={compact ? 17 : 19} color="#FFFFFF" d={TYPE_ICON_PATHS[kind]} />
    </span>
  );
});

/** A rounded bar filled to the answered share, then "answered/count". */
export function QuestionBankTypeProgressBar({
  ratio,
  answered,
  count,
  label,
}: {
  /**
   * A fraction, not a percentage: 0.25 fills a quarter of the bar.
   */
  ratio: number;
  answered: number;
  count: number;
  /** Names the bar ("完成进度"); the card around it names the type. */
  label: string;
}) {
  // Keeps the fill inside its track: 1.2 becomes 1 and is drawn at 100 %, -0.1 becomes 0. Only the
  // fill is clamped; the text and the aria values show `answered` and `count` as given.
  const filled = Math.min(1, Math.max(0, ratio));
  return (
    <span className={styles.progress}>
      <span
        className={styles.track}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={answered}
      >
        <span className={styles.fill} style={{ width: `${filled * 100}%` }} />
      </span>
      <span className={styles.progressText}>{`${answered}/${count}`}</span>
    </span>
  );
}

export interface QuestionBankTypeListPaneProps {
  readonly typeOptions: readonly string[];
  readonly total: number;
  readonly typeCounts: ReadonlyMap<string, number>;
  readonly typeAnsweredCounts: ReadonlyMap<string, number>;
  /**
   * Receives the type string the card was built from, not the name shown on it, which comes from
   * the card's figures.
   */
  readonly onOpenType: (type: string) => void;
}

/** The type overview, laid out by the width it is given. */
export function QuestionBankTypeListPane(props: QuestionBankTypeListPaneProps) {
  // The ref sits on the wrapper around the grid, so the layout follows the width of the pane and
  // not that of the window.
  const [ref, size] = useChartSize<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.overview} data-testid="question-bank-type-overview">
      <QuestionBankTypeGrid {...props} width={size.width} />
    </div>
  );
}

/**
 * The cards of the type overview for a pane `width` px wide: the top card across the width, then
 * the other types in two or three columns; wide panes get taller top cards, larger icons and,
 * where a column is wide enough, a chevron on every card.
 */
export function QuestionBankTypeGrid({
  width,
  typeOptions,
  total,
  typeCounts,
  typeAnsweredCounts,
  onOpenType,
}: QuestionBankTypeListPaneProps & { width: number }) {
  const layout = typeOverviewLayout(width);
  // `top` can be null and `grid` empty; either part is then left out, and with both missing only
  // the empty content element remains.
  const { top, grid } = typeOverviewCards(typeOptions);
  // The key joins position and type, so a type listed twice still gets distinct keys. A type that
  // moves to another position is mounted anew.
  const card = (type: string, position: number, height: number) => (
    <TypeCard
      key={`${position}-${type}`}
      type={type}
      position={position}
      height={height}
      layout={layout}
      total={total}
      typeCounts={typeCounts}
      typeAnsweredCounts={typeAnsweredCounts}
      onOpenType={onOpenType}
    />
  );
  // Position 0 belongs to the top card, so grid cards count from 1: the third grid entry has index
  // 2 and position 3, even when there is no top card. The columns use minmax(0, 1fr) because a
  // plain 1fr would let a long name push its column wider than the others.
  return (
    <div
      className={styles.content}
      data-layout={layout.wide ? 'wide' : 'narrow'}
      data-columns={layout.columns}
    >
      {top != null ? card(top, 0, layout.topCardHeight) : null}
      {grid.length > 0 ? (
        <div
          className={styles.grid}
          style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
        >
          {grid.map((type, index) => card(type, index + 1, layout.gridCardHeight))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The whole card is one button, so its content is built from spans; block elements such as div are
 * not valid inside a button.
 */
function TypeCard({
  type,
  position,
  height,
  layout,
  total,
  typeCounts,
  typeAnsweredCounts,
  onOpenType,
}: {
  type: string;
  position: number;
  height: number;
  layout: TypeOverviewLayout;
  total: number;
  typeCounts: ReadonlyMap<string, number>;
  typeAnsweredCounts: ReadonlyMap<string, number>;
  onOpenType: (type: string) => void;
}) {
  // A null count leaves only the name, without count line or bar. The check is against null, so a
  // count of 0 still shows both.
  const figures = typeCardFigures(type, total, typeCounts, typeAnsweredCounts);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ height: scaled(height), gap: scaled(layout.wide ? 10 : 8) }}
      data-position={position}
      onClick={() => onOpenType(type)}
    >
      <QuestionBankTypeIcon position={position} type={type} compact={!layout.wide} />
      <span className={styles.lines}>
        <span className={styles.name}>{figures.name}</span>
        {figures.count != null ? (
          <>
            <span className={styles.countLine}>{figures.countLine}</span>
            <QuestionBankTypeProgressBar
              ratio={figures.ratio}
              answered={figures.answered}
              count={figures.count}
              label="完成进度"
            />
          </>
        ) : null}
      </span>
      {layout.chevron ? (
        <span className={styles.chevron} data-testid="type-card-chevron">
          <QuestionBankChevronIcon size={scaled(18)} color="#B4B8C2" direction="right" />
        </span>
      ) : null}
    </button>
  );
}

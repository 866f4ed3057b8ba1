/*
 * Lays out the area where translations are typed, for a single answer or for one answer per
 * question. Both panels build a header and a body and, except for the pad list of several answers,
 * hand them to a shared frame that can collapse on phones. Texts live in controllers passed in by
 * the caller, and the current question is the caller's too: swipes and taps only report an index,
 * and the display moves when that index returns as a prop. Local state covers just the collapsing
 * and the switch animations.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '@/core/utils/json';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { panelFlingAction, swipeTargetIndex } from './answer-panel-gestures';
import { TranslationAnalysisActionBar } from './translation-analysis-sheet';
import { TranslationSubmitButton } from './translation-chrome-buttons';
import { TranslationInputField, useOwnFocusNode } from './translation-input-field';
import { useAxisDragEnd } from './use-axis-drag-end';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-answer-panel.module.css';

/** Closes the keyboard: whatever field has the focus loses it. */
function blurFocusedField(): void {
  // With nothing focused the active element is normally the body, which is left alone. The
  // `instanceof` test rules out null and elements that are not HTML elements.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The short rounded grab bar of a phone panel. */
function TranslationPanelDragHandle() {
  return <div className={styles.dragHandle} aria-hidden="true" />;
}

/** The panel header's submit button, sized as the headers draw it. */
function PanelSubmitButton({
  submitting,
  onSubmit,
}: {
  submitting: boolean;
  onSubmit?: () => void;
}) {
  // The header button is enabled whatever the answer's text is; only `submitting` varies. A
  // missing handler is left out of the props instead of being passed as `undefined`, a pattern
  // that recurs for the optional props below.
  const { dim, font } = useTranslationChrome();
  return (
    <TranslationSubmitButton
      enabled
      submitting={submitting}
      {...(onSubmit && { onPressed: onSubmit })}
      fontSize={font(14)}
      horizontalPadding={dim(16)}
      spinnerSize={dim(14)}
    />
  );
}

/** The analysis entries under a field, or their room kept empty. */
function AnalysisRow({ question, reserve }: { question?: JsonMap; reserve: boolean }) {
  // A question takes precedence, so `reserve` matters only without one.
  if (question) {
    return (
      <div className={styles.analysisRow}>
        <TranslationAnalysisActionBar question={question} />
      </div>
    );
  }
  // With neither a question nor a reservation the row takes no height at all.
  if (!reserve) return null;
  // The same bar, unseen and untouchable, so that its height is kept exactly.
  return (
    <div className={`${styles.analysisRow} ${styles.analysisReserve}`} aria-hidden="true" inert>
      <TranslationAnalysisActionBar question={{}} />
    </div>
  );
}

/**
 * The caller owns the controller and the submitting state; the panel only displays them and
 * reports presses.
 */
export interface TranslationAnswerPanelProps {
  title: string;
  /**
   * An empty string removes the status element from the header.
   */
  statusText: string;
  controller: TextEditingController;
  /**
   * Being read-only hides the submit button even when `showSubmitButton` is true.
   */
  readOnly: boolean;
  onSubmit?: () => void;
  submitting: boolean;
  /**
   * False when the button is drawn elsewhere, so that the header does not repeat it.
   */
  showSubmitButton: boolean;
  onUpload?: () => void;
  /** The field's hint while it is read-only and empty. */
  hintText: string;
  /** Pinned to the panel's top-right corner. */
  badge?: ReactNode;
  /**
   * Shows the live analysis entries under the field and overrides `reserveAnalysisSpace`.
   */
  analysisQuestion?: JsonMap;
  /** Without an analysis question, keep the analysis bar's room. */
  reserveAnalysisSpace?: boolean;
  serifInput?: boolean;
}

/** The panel of one answer: collapsible and docked on phones, a full-height card on pads. */
export function TranslationAnswerPanel({
  title,
  statusText,
  controller,
  readOnly,
  onSubmit,
  submitting,
  showSubmitButton,
  onUpload,
  hintText,
  badge,
  analysisQuestion,
  reserveAnalysisSpace = false,
  serifInput = false,
}: TranslationAnswerPanelProps) {
  // This one flag drives every difference of the layout: a pad gets no grab bar, a field that
  // fills the height and no collapsing, while a phone gets a field of seven lines in a collapsible
  // sheet.
  const { pad } = useTranslationChrome();
  const header = (
    <>
      {!pad && <TranslationPanelDragHandle />}
      <div className={styles.headerRow}>
        <span className={styles.accentBar} aria-hidden="true" />
        <span className={styles.title} data-testid="answer-panel-title">
          {title}
        </span>
        {statusText !== '' && (
          <span className={styles.status} data-testid="answer-panel-status">
            {statusText}
          </span>
        )}
        {!readOnly && showSubmitButton && (
          <PanelSubmitButton submitting={submitting} {...(onSubmit && { onSubmit })} />
        )}
      </div>
    </>
  );
  const body = (
    <div className={`${styles.body} ${pad ? styles.bodyFill : ''}`}>
      <TranslationInputField
        controller={controller}
        readOnly={readOnly}
        hintText={hintText}
        serif={serifInput}
        expands={pad}
        {...(!pad && { lines: 7 })}
        {...(onUpload && { onUpload })}
      />
      <AnalysisRow
        reserve={reserveAnalysisSpace}
        {...(analysisQuestion && { question: analysisQuestion })}
      />
    </div>
  );
  // The frame is used on pads as well, with collapsing switched off, so the same component tree
  // serves both sizes.
  return (
    <CollapsibleTranslationInputPanel
      title={title}
      collapsible={!pad}
      header={header}
      body={body}
      badge={badge}
    />
  );
}

/**
 * Labels, controllers and questions are parallel lists matched by index. They may differ in
 * length: a missing controller leaves an empty place, and a missing question only drops the
 * analysis entries.
 */
export interface TranslationMultiAnswerPanelProps {
  /**
   * Its length sets the number of cards on pads and the total in the phone title.
   */
  labels: readonly string[];
  controllers: readonly TextEditingController[];
  /**
   * Zero-based. The caller must update it after `onSelect`, otherwise neither a swipe nor a tap
   * has a visible effect.
   */
  currentIndex: number;
  statusText: string;
  submitting: boolean;
  /**
   * May be called again with the index that is already current, so repeated calls must do no harm.
   */
  onSelect: (index: number) => void;
  onSubmit: () => void;
  onUploadAt: (index: number) => void;
  questions: readonly JsonMap[];
}

/** The phone title: the label, then the position of the question when there are several. */
export function multiAnswerPhoneTitle(labels: readonly string[], currentIndex: number): string {
  // The fallback covers an index without a label: index 4 gives `第5题`.
  const label = labels[currentIndex] ?? `第${currentIndex + 1}题`;
  // The position is one-based, so index 1 of three labels reads 2/3. A single label gets no
  // counter.
  return labels.length >= 2 ? `${label}  ${currentIndex + 1}/${labels.length}` : label;
}

/**
 * One answer per question: a scrolling list of answer cards on pads; on phones one card at a
 * time, switched by swiping, in a collapsible panel.
 */
export function TranslationMultiAnswerPanel({
  labels,
  controllers,
  currentIndex,
  statusText,
  submitting,
  onSelect,
  onSubmit,
  onUploadAt,
  questions,
}: TranslationMultiAnswerPanelProps) {
  const { pad } = useTranslationChrome();
  // All questions are visible at once here, so the current index only decides which card carries
  // the status.
  if (pad) {
    return (
      <div className={styles.padList} data-testid="multi-answer-list">
        {labels.map((label, index) => {
          const controller = controllers[index];
          // An empty element holds the place, so a label without an answer still takes up one slot
          // in the list.
          if (!controller) return <div key={`empty-${index}`} data-testid="multi-answer-empty" />;
          const question = questions[index];
          return (
            <TranslationAnswerEditorItem
              key={index}
              label={label}
              controller={controller}
              statusText={index === currentIndex ? statusText : ''}
              onTap={() => onSelect(index)}
              onUpload={() => onUploadAt(index)}
              compact={false}
              {...(question && { analysisQuestion: question })}
            />
          );
        })}
      </div>
    );
  }
  const title = multiAnswerPhoneTitle(labels, currentIndex);
  // A controller beyond the last label is not shown: with two labels and three controllers, index
  // 2 gives no card, in line with the smaller count used for the dots.
  const controller = currentIndex < labels.length ? controllers[currentIndex] : undefined;
  const question = questions[currentIndex];
  // Unlike the single panel, this header has no read-only mode, so the submit button is present
  // throughout.
  const header = (
    <>
      <TranslationPanelDragHandle />
      <div className={styles.headerRow}>
        <span className={styles.accentBar} aria-hidden="true" />
        <span className={`${styles.title} ${styles.oneLine}`} data-testid="answer-panel-title">
          {title}
        </span>
        {statusText !== '' && (
          <span className={styles.status} data-testid="answer-panel-status">
            {statusText}
          </span>
        )}
        <PanelSubmitButton submitting={submitting} onSubmit={onSubmit} />
      </div>
    </>
  );
  // The count is the smaller of the two lengths: three labels with two controllers give two dots,
  // while the title still counts to 3. The swipe logic receives the same count.
  const body = (
    <PhoneSwipeAnswerSwitcher
      currentIndex={currentIndex}
      count={Math.min(controllers.length, labels.length)}
      onIndexChanged={onSelect}
    >
      {controller && (
        <TranslationAnswerEditorItem
          label={labels[currentIndex] ?? ''}
          controller={controller}
          statusText={statusText}
          onTap={() => onSelect(currentIndex)}
          onUpload={() => onUploadAt(currentIndex)}
          compact
          {...(question && { analysisQuestion: question })}
        />
      )}
    </PhoneSwipeAnswerSwitcher>
  );
  return <CollapsibleTranslationInputPanel title={title} collapsible header={header} body={body} />;
}

/**
 * The frame that collapses to a bar on phones. A downward fling over the header collapses it,
 * an upward one over the bar (or a tap on it) expands it; either way the keyboard closes. The
 * outgoing form stays in place while it animates away, so the field is not built twice.
 */
function CollapsibleTranslationInputPanel({
  title,
  collapsible,
  header,
  body,
  badge,
}: {
  title: string;
  collapsible: boolean;
  header: ReactNode;
  body: ReactNode;
  badge?: ReactNode;
}) {
  const { pad } = useTranslationChrome();
  // Starts expanded and survives changes of the content, since switching questions does not
  // remount the frame.
  const [collapsed, setCollapsedState] = useState(false);
  /** The form animating away, kept until its animation ends. */
  const [leaving, setLeaving] = useState<'expanded' | 'collapsed' | null>(null);
  // A ref and not state, because the click that follows a drag must see the value at once and no
  // render depends on it. A new pointer-down clears it.
  const dragged = useRef(false);
  // Collapsing applies only while it is allowed. If the window grows to pad size, the expanded
  // form shows even though `collapsed` is still true.
  const showCollapsed = collapsible && collapsed;

  // The one way to change the form. It names the form that leaves, so that both stay mounted
  // during the animation.
  const setCollapsed = (value: boolean) => {
    // Flinging the collapsed bar further down ends here, without blurring a field or restarting an
    // animation.
    if (collapsed === value) return;
    // Done before the form becomes inert, while the focused field is still in use.
    blurFocusedField();
    setLeaving(value ? 'expanded' : 'collapsed');
    setCollapsedState(value);
  };
  const onFling = ({ velocity }: { velocity: number }) => {
    // Set for every finished drag, even one whose velocity leads to no action, so that its closing
    // click is not taken for a tap.
    dragged.current = true;
    const action = panelFlingAction(velocity);
    if (action === 'collapse') setCollapsed(true);
    else if (action === 'expand') setCollapsed(false);
  };
  // The same handlers serve the expanded header and the collapsed bar. The body has none, so
  // dragging inside the text field does not collapse the panel.
  const drag = useAxisDragEnd('y', collapsible, onFling);
  const leaveEnded = () => setLeaving(null);
  // At rest just one form is mounted; during a change both are, until the leaving one's animation
  // ends. Once collapsed, the field is gone from the page, and the answer survives because its
  // text is in the controller. Collapsing thus goes from the expanded form alone, through both, to
  // the bar alone.
  const expandedShown = !showCollapsed || leaving === 'expanded';
  const collapsedShown = showCollapsed || leaving === 'collapsed';

  return (
    <div className={`${styles.stack} ${pad ? styles.stackPad : ''}`}>
      {expandedShown && (
        <div
          key="expanded_translation_input_panel"
          className={`${pad ? styles.card : styles.sheet} ${styles.form} ${
            showCollapsed ? styles.leave : leaving === 'collapsed' ? styles.enter : ''
          }`}
          data-testid="expanded_translation_input_panel"
          data-leaving={showCollapsed || undefined}
          inert={showCollapsed}
          onAnimationEnd={(event) => {
            // Animation events bubble, so one from a child must not end the change early. The
            // second condition ignores the end of this form's own entrance; only its departure
            // clears `leaving`.
            if (event.target === event.currentTarget && showCollapsed) leaveEnded();
          }}
        >
          <div
            className={styles.header}
            data-testid="answer-panel-header"
            style={collapsible ? { touchAction: 'none' } : undefined}
            {...drag}
            onPointerDownCapture={() => (dragged.current = false)}
          >
            {header}
          </div>
          {body}
          {badge != null && <div className={styles.badge}>{badge}</div>}
        </div>
      )}
      {collapsedShown && (
        <div
          key="collapsed_translation_input_panel"
          role="button"
          tabIndex={0}
          aria-label={`展开${title}`}
          className={`${styles.sheet} ${styles.form} ${styles.collapsedBar} ${
            showCollapsed ? (leaving === 'expanded' ? styles.enter : '') : styles.leave
          }`}
          data-testid="collapsed_translation_input_panel"
          data-leaving={!showCollapsed || undefined}
          inert={!showCollapsed}
          style={{ touchAction: 'none' }}
          {...drag}
          onPointerDownCapture={() => (dragged.current = false)}
          onClick={() => {
            // The click that ends a drag is the drag's, not a tap.
            if (dragged.current) return;
            setCollapsed(false);
          }}
          onKeyDown={(event) => {
            // An element that merely has the button role gets no keyboard activation from the
            // browser, so Enter and Space are handled here.
            if (event.key === 'Enter' || event.key === ' ') setCollapsed(false);
          }}
          onAnimationEnd={(event) => {
            // The mirror of the expanded form's handler: the bar clears `leaving` only when it is
            // the one going away.
            if (event.target === event.currentTarget && !showCollapsed) leaveEnded();
          }}
        >
          <TranslationPanelDragHandle />
          <div className={styles.headerRow}>
            <span className={styles.accentBar} aria-hidden="true" />
            <span className={`${styles.title} ${styles.oneLine}`}>{title}</span>
            <ChevronUpIcon />
          </div>
        </div>
      )}
    </div>
  );
}

function ChevronUpIcon() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 15l6-6 6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The phone's answer card with horizontal swiping: 34 px or 320 px/s to the next or previous
 * question (the focused field lets go first); the card slides and fades as it changes; dots
 * below when there are several questions.
 */
function PhoneSwipeAnswerSwitcher({
  currentIndex,
  count,
  onIndexChanged,
  children,
}: {
  /**
   * Controlled by the caller; this component never moves the index itself.
   */
  currentIndex: number;
  count: number;
  onIndexChanged: (index: number) => void;
  children: ReactNode;
}) {
  // Remembers the last index seen, how many switches there have been and the direction of the
  // latest. A count of 0 keeps the first card from animating in.
  const [switches, setSwitches] = useState({ index: currentIndex, count: 0, forward: true });
  // A rebuild with another index counts a switch and notes its direction.
  if (switches.index !== currentIndex) {
    // React allows a component to set its own state while rendering and renders again before
    // showing anything, so the key and the direction class never lag behind the index. The
    // surrounding condition prevents an endless loop. Going from 0 to 2 stores count 1 and
    // forward; going back to 1 stores count 2 and backward.
    setSwitches({
      index: currentIndex,
      count: switches.count + 1,
      forward: currentIndex > switches.index,
    });
  }
  const drag = useAxisDragEnd('x', true, ({ distance, velocity }) => {
    const target = swipeTargetIndex(distance, velocity, currentIndex, count);
    // Without a target the drag leaves everything as it was, including the focus and the open
    // keyboard.
    if (target == null) return;
    // The blur must precede the report, because the new index gives the card a new key and removes
    // the focused field from the page.
    blurFocusedField();
    onIndexChanged(target);
  });
  // Each switch produces a key not used before: 0, 1 and back to 0 give `input-card-0-0`,
  // `input-card-1-1` and `input-card-0-2`. The new key remounts the card, which is what starts its
  // entry animation.
  const key = `input-card-${currentIndex}-${switches.count}`;
  return (
    <div className={styles.switcher}>
      <div className={styles.switcherCards} {...drag}>
        <div
          key={key}
          className={`${styles.switcherCard} ${
            switches.count > 0
              ? switches.forward
                ? styles.cardInForward
                : styles.cardInBackward
              : ''
          }`}
          data-testid="answer-card"
          data-card-key={key}
        >
          {children}
        </div>
      </div>
      {count > 1 && (
        <div className={styles.dots} data-testid="answer-dots">
          {Array.from({ length: count }, (_, index) => (
            <span
              key={index}
              className={`${styles.dot} ${index === currentIndex ? styles.dotActive : ''}`}
              data-active={index === currentIndex || undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One question's answer: compact on a phone (the field alone, 180 high); otherwise a card with
 * its label and status whose tap makes the question current.
 */
function TranslationAnswerEditorItem({
  label,
  controller,
  statusText,
  onTap,
  onUpload,
  analysisQuestion,
  compact,
}: {
  label: string;
  controller: TextEditingController;
  statusText: string;
  /**
   * Runs on a click anywhere in a full card and also when its field gains focus, so one tap can
   * call it twice.
   */
  onTap: () => void;
  onUpload: () => void;
  analysisQuestion?: JsonMap;
  /**
   * Chooses the phone form. The header is then left to the surrounding panel, which already shows
   * the label and the status.
   */
  compact: boolean;
}) {
  const focusNode = useOwnFocusNode();
  // Renders this item again when the controller notifies, as the controller object itself stays
  // the same while its text changes.
  useNotifier(controller);
  // The full card selects its question when the field takes focus, which also covers reaching it
  // by keyboard. The compact card needs no such call, since the question on show is already the
  // current one.
  const field = (
    <TranslationInputField
      controller={controller}
      readOnly={false}
      onUpload={onUpload}
      hintText={compact ? '请输入/粘贴译文或拍摄上传' : ''}
      expands
      serif={false}
      label={label}
      focusNode={focusNode}
      {...(!compact && { fontSize: 15, onFocus: onTap })}
    />
  );
  // Without a question nothing is rendered and no room is reserved, unlike in the single panel.
  const analysis = analysisQuestion && (
    <div className={styles.analysisRow}>
      <TranslationAnalysisActionBar question={analysisQuestion} />
    </div>
  );
  if (compact) {
    return (
      <div className={styles.compactItem}>
        <div className={styles.compactFieldBox}>{field}</div>
        {analysis}
      </div>
    );
  }
  // Clicks on the inner controls bubble up to the card, so using an analysis entry also makes this
  // question current.
  return (
    <div className={styles.itemCard} data-testid="answer-item" onClick={onTap}>
      <div className={styles.headerRow}>
        <span className={styles.accentBar} aria-hidden="true" />
        <span className={`${styles.title} ${styles.itemLabel}`}>{label}</span>
        {statusText !== '' && <span className={styles.itemStatus}>{statusText}</span>}
      </div>
      <div className={styles.itemFieldBox}>{field}</div>
      {analysis}
    </div>
  );
}

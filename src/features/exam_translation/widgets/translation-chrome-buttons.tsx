import { memo } from 'react';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-chrome-buttons.module.css';

export interface TranslationSubmitButtonProps {
  /** A submission is under way: the ring shows and the button cannot be pressed. */
  submitting: boolean;
  onPressed?: () => void;
  /** The caller allows pressing. */
  enabled: boolean;
  /** The label's size, as given. */
  fontSize: number;
  /** Space left and right of the label. */
  horizontalPadding: number;
  /** Side of the progress ring. */
  spinnerSize: number;
}

/** The pill-shaped "提交": pressable only when enabled, not submitting, and given `onPressed`. */
export function TranslationSubmitButton({
  submitting,
  onPressed,
  enabled,
  fontSize,
  horizontalPadding,
  spinnerSize,
}: TranslationSubmitButtonProps) {
  const pressable = enabled && !submitting && onPressed != null;
  return (
    <button
      type="button"
      className={styles.submit}
      aria-label="提交"
      aria-busy={submitting || undefined}
      disabled={!pressable}
      style={{
        paddingLeft: horizontalPadding,
        paddingRight: horizontalPadding,
        minHeight: Math.max(fontSize * 2.1, spinnerSize + 12),
        fontSize,
      }}
      onClick={() => {
        if (pressable) onPressed();
      }}
    >
      {submitting ? (
        <span
          className={styles.ring}
          data-testid="submit-progress"
          style={{ width: spinnerSize, height: spinnerSize }}
        />
      ) : (
        '提交'
      )}
    </button>
  );
}

/** The compact "提交" of the navigation bar on pads. */
export function TranslationTitleSubmitButton({
  enabled,
  submitting,
  onSubmit,
}: {
  enabled: boolean;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const { dim, font } = useTranslationChrome();
  return (
    <TranslationSubmitButton
      enabled={enabled}
      submitting={submitting}
      onPressed={onSubmit}
      fontSize={font(14)}
      horizontalPadding={dim(16)}
      spinnerSize={dim(14)}
    />
  );
}

/** The side of the bar's square buttons: larger on pads. */
function useSquareSide(): number {
  const { pad, dim } = useTranslationChrome();
  return dim(pad ? 38 : 32);
}

/** Shows or hides the reference translation; shaded while it is shown. */
export function TranslationNavReferenceButton({
  active,
  onTap,
}: {
  active: boolean;
  onTap: () => void;
}) {
  const side = useSquareSide();
  return (
    <button
      type="button"
      className={`${styles.square} ${active ? styles.active : ''}`}
      aria-label="参考译文"
      aria-pressed={active}
      style={{ width: side, height: side }}
      onClick={onTap}
    >
      <img
        className={styles.squareImage}
        src={translationAssetUrl(
          active ? TRANSLATION_ASSETS.referenceOn : TRANSLATION_ASSETS.referenceOff,
        )}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/** Opens the record list: a square button as large as the reference toggle. */
export function TranslationRecordIconButton({ onTap }: { onTap: () => void }) {
  const side = useSquareSide();
  return (
    <button
      type="button"
      className={styles.square}
      aria-label="批改记录"
      style={{ width: side, height: side }}
      onClick={onTap}
    >
      <TranslationRecordIconPainter color="#333333" size={Math.round(side * 0.62)} />
    </button>
  );
}

type Winding = 'cw' | 'ccw';

/** A rounded rectangle as a closed path; `ccw` cuts a hole under the non-zero rule. */
function roundedRect(x: number, y: number, w: number, h: number, r: number, winding: Winding) {
  const right = x + w;
  const bottom = y + h;
  if (winding === 'cw') {
    return (
      `M${x + r} ${y}H${right - r}A${r} ${r} 0 0 1 ${right} ${y + r}V${bottom - r}` +
      `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${x + r}A${r} ${r} 0 0 1 ${x} ${bottom - r}` +
      `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
    );
  }
  return (
    `M${x + r} ${y}A${r} ${r} 0 0 0 ${x} ${y + r}V${bottom - r}A${r} ${r} 0 0 0 ${x + r} ${bottom}` +
    `H${right - r}A${r} ${r} 0 0 0 ${right} ${bottom - r}V${y + r}A${r} ${r} 0 0 0 ${right - r} ${y}Z`
  );
}

/**
 * The clipboard on a 24 grid, one shape filled by the non-zero rule: the board's outline, the
 * clip over its top edge with its slot, and three text lines with rounded ends.
 */
const RECORD_ICON_PATH = [
  roundedRect(3.5, 4, 17, 18.5, 2.6, 'cw'),
  roundedRect(5.4, 5.9, 13.2, 14.7, 1.2, 'ccw'),
  roundedRect(7.5, 1.6, 9, 5.4, 1.6, 'cw'),
  roundedRect(9.8, 2.8, 4.4, 1.1, 0.55, 'ccw'),
  roundedRect(8, 10.2, 8, 1.7, 0.85, 'cw'),
  roundedRect(8, 13.6, 8, 1.7, 0.85, 'cw'),
  roundedRect(8, 17, 5, 1.7, 0.85, 'cw'),
].join('');

/** The records icon, drawn once; it never changes but with its colour and size. */
export const TranslationRecordIconPainter = memo(function TranslationRecordIconPainter({
  color,
  size = 20,
}: {
  color: string;
  size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="record-icon"
    >
      <path d={RECORD_ICON_PATH} fill={color} fillRule="nonzero" />
    </svg>
  );
});

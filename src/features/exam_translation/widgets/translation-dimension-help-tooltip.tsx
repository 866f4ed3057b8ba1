import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import {
  dimensionTooltipGeometry,
  TOOLTIP_ARROW_HEIGHT,
  TOOLTIP_ARROW_WIDTH,
  type DimensionTooltipGeometry,
} from './dimension-tooltip-geometry';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-dimension-help-tooltip.module.css';

/**
 * The question mark after a scoring dimension's name. A tap opens a dark bubble with `text`
 * under the icon, inside the screen, with an arrow at the icon; any tap closes it (a scroll does
 * not: the bubble follows the icon, and hides while the icon is off screen).
 */
export function TranslationDimensionHelpTooltip({
  text,
  iconSize,
  maxWidth,
}: {
  text: string;
  iconSize: number;
  maxWidth: number;
}) {
  const { metrics } = useTranslationChrome();
  const icon = useRef<HTMLButtonElement>(null);
  // The tap that closed the bubble: the icon's own handler sees it afterwards and must not open
  // the bubble again. Another icon's bubble is not this one's concern.
  const closingTap = useRef<Event | null>(null);
  const [geometry, setGeometry] = useState<DimensionTooltipGeometry | null>(null);
  const open = geometry != null;
  const hide = useCallback(() => setGeometry(null), []);

  const toggle = (event: MouseEvent) => {
    if (closingTap.current === event.nativeEvent) return;
    if (open) {
      hide();
      return;
    }
    const element = icon.current;
    if (!element?.isConnected) return;
    const box = element.getBoundingClientRect();
    setGeometry(
      dimensionTooltipGeometry({
        screenWidth: metrics.size.width,
        iconLeft: box.left,
        iconSize,
        maxWidth,
      }),
    );
  };

  useEffect(() => {
    if (!open) return;
    // Clicks, not pointer-downs: a finger that scrolls the page makes no click.
    const onTap = (event: Event) => {
      closingTap.current = event;
      hide();
    };
    document.addEventListener('click', onTap, true);
    return () => document.removeEventListener('click', onTap, true);
  }, [open, hide]);

  return (
    <>
      <button
        ref={icon}
        type="button"
        className={styles.icon}
        aria-label="说明"
        aria-expanded={open}
        style={{ width: iconSize, height: iconSize }}
        onClick={toggle}
      >
        <img
          src={translationAssetUrl(TRANSLATION_ASSETS.questionMark)}
          alt=""
          draggable={false}
          style={{ width: iconSize, height: iconSize }}
        />
      </button>
      {geometry != null && <TooltipBubble anchor={icon} geometry={geometry} text={text} />}
    </>
  );
}

/** The bubble, in a layer of its own above the page, placed from the icon's box on every move. */
function TooltipBubble({
  anchor,
  geometry,
  text,
}: {
  anchor: RefObject<HTMLButtonElement | null>;
  geometry: DimensionTooltipGeometry;
  text: string;
}) {
  const { scaleStyle } = useTranslationChrome();
  const bubble = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(true);

  useLayoutEffect(() => {
    const element = anchor.current;
    const target = bubble.current;
    if (!element || !target) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const box = element.getBoundingClientRect();
      target.style.transform = `translate(${box.left + geometry.offsetX}px, ${box.top + geometry.offsetY}px)`;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    // Any scroller between the icon and the page moves it: listen in the capture phase.
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setVisible(entry.isIntersecting);
        schedule();
      });
      observer.observe(element);
    }
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
    };
  }, [anchor, geometry]);

  return createPortal(
    <div
      ref={bubble}
      className={styles.bubble}
      role="tooltip"
      style={{ ...scaleStyle, width: geometry.width, visibility: visible ? undefined : 'hidden' }}
    >
      <svg
        className={styles.arrow}
        width={TOOLTIP_ARROW_WIDTH}
        height={TOOLTIP_ARROW_HEIGHT}
        viewBox={`0 0 ${TOOLTIP_ARROW_WIDTH} ${TOOLTIP_ARROW_HEIGHT}`}
        style={{ left: geometry.arrowLeft, top: -TOOLTIP_ARROW_HEIGHT }}
        aria-hidden="true"
        data-testid="tooltip-arrow"
      >
        <path
          d={`M${TOOLTIP_ARROW_WIDTH / 2} 0L${TOOLTIP_ARROW_WIDTH} ${TOOLTIP_ARROW_HEIGHT}H0Z`}
        />
      </svg>
      <div className={styles.text}>{text}</div>
    </div>,
    document.body,
  );
}

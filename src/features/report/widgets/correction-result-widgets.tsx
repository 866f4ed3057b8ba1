import { useEffect, useId, useRef, type CSSProperties } from 'react';
import { roundHalfAwayFromZero } from '@/core/utils/json-readers';
import styles from './correction-result-widgets.module.css';

/*
 * Small display components of the correction result screen that other screens share (the essay
 * analysis and the profile's favourite errors use the knowledge button). They hold no state and
 * talk to no service: values in, taps out through callbacks.
 */

/** An app asset path ("assets/…") as a URL of the bundled files; anything else is a URL. */
export function assetUrl(path: string): string {
  return path.startsWith('assets/') ? `${import.meta.env.BASE_URL}${path}` : path;
}

const KNOWLEDGE_BACKGROUND = assetUrl('assets/oss/quillora/img/img/hand/zsd.png');
const KNOWLEDGE_ARROW = assetUrl('assets/oss/quillora/img/img/hand/zsd-arrow.png');

/** The text of the knowledge button: a failure wins over a running generation. */
export function errorAnalysisButtonText(generating: boolean, failed: boolean): string {
  if (failed) return '生成失败';
  return generating ? '生成中' : '错误分析';
}

/**
 * The knowledge-point button of one error ("错误分析"): the regular look on the error panel, a
 * compact one in lists. It never disables itself: whether a tap while generating starts anything
 * is the host's decision.
 */
export function ErrorAnalysisButton({
  onTap,
  generating,
  failed,
  compact,
}: {
  onTap: () => void;
  generating: boolean;
  failed: boolean;
  compact: boolean;
}) {
  const look = compact ? styles.analysisCompact : styles.analysisRegular;
  let color = compact ? '#8A93A3' : '#FF7708';
  if (failed) color = '#FF3B5F';
  return (
    <button
      type="button"
      className={`${styles.analysis} ${look}`}
      style={compact ? undefined : { backgroundImage: `url("${KNOWLEDGE_BACKGROUND}")` }}
      onClick={onTap}
    >
      <span className={styles.analysisRow}>
        {generating && (
          <span
            className={styles.spinner}
            data-testid="analysis-spinner"
            style={
              {
                '--spinner-size': `${compact ? 8 : 9}px`,
                '--spinner-stroke': `${compact ? 1.2 : 1.4}px`,
                '--spinner-color': compact ? '#8A93A3' : '#FF7708',
              } as CSSProperties
            }
          />
        )}
        <span className={styles.analysisText} style={{ color }}>
          {errorAnalysisButtonText(generating, failed)}
        </span>
        {!generating &&
          (compact ? (
            <span
              className={styles.arrowCompact}
              data-testid="analysis-arrow"
              style={{ maskImage: `url("${KNOWLEDGE_ARROW}")` }}
            />
          ) : (
            <img
              className={styles.arrowRegular}
              src={KNOWLEDGE_ARROW}
              alt=""
              data-testid="analysis-arrow"
            />
          ))}
      </span>
    </button>
  );
}

/** Full stars for a percent: a fifth each, halves rounded away from zero, 0 to 5. */
export function fullStarCount(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(Math.max(roundHalfAwayFromZero(percent / 20), 0), 5);
}

// A rounded five-point star and a sharper one inside it, on a 1024 × 1024 view box.
const STAR_PATH =
  'M512 88c22 0 42 12 52 32l104 212 234 34c22 3 40 19 47 40s1 44-15 60L765 630l40 233c4 22-5 44-23 57s-42 15-62 5L512 815 303 925c-20 10-44 8-62-5s-27-35-23-57l40-233L89 466c-16-16-22-39-15-60s25-37 47-40l234-34 104-212c10-20 30-32 53-32z';
const STAR_SHINE_PATH =
  'M512 220l78 158 174 25-126 123 30 173-156-82-156 82 30-173-126-123 174-25z';

function Star({ full, gradientId }: { full: boolean; gradientId: string }) {
  return (
    <svg
      className={styles.star}
      viewBox="0 0 1024 1024"
      width={32}
      height={32}
      aria-hidden="true"
      data-full={full}
    >
      {full ? (
        <>
          <path d={STAR_PATH} fill={`url(#${gradientId})`} />
          <path d={STAR_SHINE_PATH} fill="#FFFFFF" fillOpacity={0.18} />
        </>
      ) : (
        <path d={STAR_PATH} fill="#F1F1F1" fillOpacity={0.72} />
      )}
    </svg>
  );
}

/** Five stars for a percent of the full score, the first ones full; no half stars. */
export function CorrectionStarRow({ percent }: { percent: number }) {
  const full = fullStarCount(percent);
  const gradientId = `star-${useId().replace(/:/g, '')}`;
  return (
    <div className={styles.starRow} role="img" aria-label={`${full} 星`}>
      <svg width={0} height={0} className={styles.defs} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFE889" />
            <stop offset="0.5" stopColor="#FFD24D" />
            <stop offset="1" stopColor="#FFB231" />
          </linearGradient>
        </defs>
      </svg>
      {[0, 1, 2, 3, 4].map((index) => (
        <Star key={index} full={index < full} gradientId={gradientId} />
      ))}
    </div>
  );
}

/** A circular green check mark, 17 × 17. */
function SwapCheckIcon() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" width={17} height={17} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#289625" />
      <path
        d="M7 12.4l3.3 3.3L17 9"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The chip of an original chunk or its correction on the error panel: at most two centred lines,
 * struck through in its own colour when asked, a check mark before it when applied. It has no size
 * of its own: hosts size it from its natural width.
 */
export function CorrectionSwapBox({
  text,
  textColor,
  backgroundColor,
  strikeThrough,
  showCheck,
}: {
  text: string;
  textColor: string;
  backgroundColor: string;
  strikeThrough: boolean;
  showCheck: boolean;
}) {
  const label = (
    <span
      className={styles.swapText}
      style={{
        color: textColor,
        textDecoration: strikeThrough ? `line-through 1.5px ${textColor}` : undefined,
      }}
    >
      {text}
    </span>
  );
  return (
    <span className={styles.swapBox} style={{ backgroundColor }}>
      {showCheck ? (
        <span className={styles.swapChecked}>
          <SwapCheckIcon />
          {label}
        </span>
      ) : (
        label
      )}
    </span>
  );
}

/** Whether an icon path names a vector icon (tinted with the label's colour). */
export function isVectorIcon(path: string): boolean {
  return path.toLowerCase().endsWith('.svg');
}

const svgCache = new Map<string, Promise<string | null>>();

function loadAssetSvg(url: string): Promise<string | null> {
  let loading = svgCache.get(url);
  if (loading == null) {
    loading = fetch(url)
      .then((response) => (response.ok ? response.text() : null))
      .catch(() => null);
    svgCache.set(url, loading);
  }
  return loading;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** The elements an icon is drawn with: shapes, groups, gradients, clips and masks. */
const ICON_ELEMENTS: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'defs',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'use',
  'symbol',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
]);

/** Geometry and paint, as attributes or as the same properties in a `style` attribute. */
const ICON_ATTRIBUTES: ReadonlySet<string> = new Set([
  'id',
  'd',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'width',
  'height',
  'viewBox',
  'preserveAspectRatio',
  'points',
  'pathLength',
  'transform',
  'offset',
  'gradientUnits',
  'gradientTransform',
  'spreadMethod',
  'clipPathUnits',
  'maskUnits',
  'maskContentUnits',
  'fill',
  'fill-rule',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-opacity',
  'opacity',
  'clip-rule',
  'clip-path',
  'mask',
  'stop-color',
  'stop-opacity',
  'display',
  'visibility',
  'vector-effect',
]);

const PAINTED: ReadonlySet<string> = new Set(['fill', 'stroke', 'stop-color']);
const LOCAL_REFERENCE = /^#[\w.:-]+$/;
const LOCAL_URL = /^url\(\s*#[\w.:-]+\s*\)$/i;
const TRANSFORM_ATTRIBUTES: ReadonlySet<string> = new Set(['transform', 'gradientTransform']);
/** A transform list of numbers only: its functions draw, none of them loads anything. */
const TRANSFORM_LIST =
  /^(?:\s*(?:matrix|translate|scale|rotate|skewX|skewY)\s*\([-+\d.eE,\s]*\)\s*,?)+\s*$/;

const isTransformValue = (name: string, text: string) =>
  TRANSFORM_ATTRIBUTES.has(name) && TRANSFORM_LIST.test(text);

/**
 * A value as the cleaned icon keeps it, or null when it goes: a reference may only name a part
 * of the same picture (`url(#id)`), nothing outside it; every paint becomes `currentColor`.
 */
function iconAttributeValue(name: string, value: string): string | null {
  const text = value.trim();
  // Presentation attributes are read as CSS, whose escapes could spell "url(" in another way.
  if (text.includes('\\')) return null;
  // Any CSS function may load a picture ("url(", "image-set(", "src(" and those still to come),
  // so a value with a parenthesis goes unless it names a part of this picture or is a transform.
  if (text.includes('(') && !LOCAL_URL.test(text) && !isTransformValue(name, text)) return null;
  if (PAINTED.has(name) && text !== 'none') return 'currentColor';
  return text;
}

/** The declarations of a `style` attribute, by property, in the order written. */
function styleDeclarations(style: string): [string, string][] {
  return style.split(';').flatMap((declaration): [string, string][] => {
    const colon = declaration.indexOf(':');
    if (colon < 0) return [];
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important\s*$/i, '')
      .trim();
    return name === '' || value === '' ? [] : [[name, value]];
  });
}

/** A copy of `source` made only of the icon's elements and attributes; null when it goes. */
function cleanIconElement(source: Element, target: Document): SVGElement | null {
  if (source.namespaceURI !== SVG_NS || !ICON_ELEMENTS.has(source.localName)) return null;
  const copy = target.createElementNS(SVG_NS, source.localName) as SVGElement;
  const set = (name: string, value: string) => {
    const kept = iconAttributeValue(name, value);
    if (kept != null) copy.setAttribute(name, kept);
  };
  for (const attribute of [...source.attributes]) {
    const { localName, namespaceURI, value } = attribute;
    if (localName === 'href' && (namespaceURI == null || namespaceURI === XLINK_NS)) {
      // `<use>` may show another part of the same picture, nothing from outside it.
      if (LOCAL_REFERENCE.test(value.trim())) copy.setAttribute('href', value.trim());
    } else if (namespaceURI == null && ICON_ATTRIBUTES.has(localName)) {
      set(localName, value);
    }
  }
  // Paint written as style becomes attributes of the same names (a style attribute could load
  // from outside, and the page's policy would refuse it).
  const style = source.getAttribute('style');
  if (style != null) {
    for (const [name, value] of styleDeclarations(style)) {
      if (ICON_ATTRIBUTES.has(name) && name !== 'id') set(name, value);
    }
  }
  for (const child of [...source.children]) {
    const cleaned = cleanIconElement(child, target);
    if (cleaned != null) copy.append(cleaned);
  }
  return copy;
}

/**
 * A vector picture as an inline element in one colour, rebuilt from an allow-list: the elements
 * that draw shapes and the attributes of geometry and paint, with references only inside the
 * picture. Scripts, animations, styles, links, foreign content, handlers and outside references
 * never get into the copy; every paint becomes `currentColor`. Null when it is not an SVG
 * document.
 */
export function tintedSvgElement(text: string, size: number): SVGSVGElement | null {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) {
    return null;
  }
  const svg = cleanIconElement(root, document) as SVGSVGElement | null;
  if (svg == null) return null;
  if (!svg.hasAttribute('fill')) svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  return svg;
}

/** An asset's vector icon drawn inline in `color`; an empty box of its size until it is loaded. */
function InlineAssetIcon({ url, color }: { url: string; color: string }) {
  const host = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let live = true;
    void loadAssetSvg(url).then((text) => {
      const element = text == null ? null : tintedSvgElement(text, 18);
      if (live && element != null) host.current?.replaceChildren(element);
    });
    return () => {
      live = false;
    };
  }, [url]);
  return <span ref={host} className={styles.icon} style={{ color }} data-icon="inline" />;
}

function ActionIcon({ path, color }: { path: string; color: string }) {
  const url = assetUrl(path);
  if (!isVectorIcon(path)) {
    return <img className={styles.icon} src={url} alt="" data-icon="bitmap" />;
  }
  if (path.startsWith('assets/')) return <InlineAssetIcon url={url} color={color} />;
  // A vector icon from the network is its own outline filled with the colour.
  return (
    <span
      className={styles.icon}
      style={{ backgroundColor: color, maskImage: `url("${url}")` }}
      data-icon="mask"
    />
  );
}

/** The pill-shaped action button of the result screen's bottom bar; its width follows the label. */
export function CorrectionBottomActionButton({
  label,
  backgroundColor,
  foregroundColor,
  onTap,
  borderColor,
  height,
  fontSize,
  iconPath,
  horizontalPadding,
}: {
  label: string;
  backgroundColor: string;
  foregroundColor: string;
  onTap: () => void;
  borderColor: string;
  height: number;
  fontSize: number;
  iconPath?: string | null;
  horizontalPadding: number;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{
        height,
        backgroundColor,
        borderColor,
        paddingLeft: horizontalPadding,
        paddingRight: horizontalPadding,
      }}
      onClick={onTap}
    >
      {iconPath != null && iconPath !== '' && (
        <>
          <ActionIcon path={iconPath} color={foregroundColor} />
          <span className={styles.actionGap} />
        </>
      )}
      <span className={styles.actionLabel} style={{ color: foregroundColor, fontSize }}>
        {label}
      </span>
    </button>
  );
}

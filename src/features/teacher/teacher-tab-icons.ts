/** A colour with channels from 0 to 1. */
export interface TabColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const fromHex = (hex: number): TabColor => ({
  r: ((hex >> 16) & 0xff) / 255,
  g: ((hex >> 8) & 0xff) / 255,
  b: (hex & 0xff) / 255,
});

/** The selected tab's icon and label. */
export const TAB_ACCENT = fromHex(0xff5f7d);
/** The other tabs' label and outline. */
export const TAB_GREY = fromHex(0xa8acb4);

/** `a` moved `t` of the way towards `b`, channel by channel. */
export function mixTabColor(a: TabColor, b: TabColor, t: number): TabColor {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return { r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b) };
}

/** "#rrggbb" in lower case: each channel × 255, rounded. */
export function svgColorText(color: TabColor): string {
  const channel = (value: number) =>
    Math.round(Math.min(1, Math.max(0, value)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(color.r)}${channel(color.g)}${channel(color.b)}`;
}

/** The two colours of a tab's icon. */
export function tabIconColors(selected: boolean): { primary: TabColor; secondary: TabColor } {
  if (selected) return { primary: TAB_ACCENT, secondary: TAB_ACCENT };
  return { primary: TAB_GREY, secondary: mixTabColor(TAB_ACCENT, TAB_GREY, 0.35) };
}

interface IconShapes {
  /** The main shape: filled with the secondary colour when selected, outlined when not. */
  readonly body: string;
  /** Lines outside the body, in the icon's main colour (the rule and the rings). */
  readonly outer?: string;
  /** A part over the body's edge, white inside a main-colour outline (the clip). */
  readonly cap?: string;
  /** Lines inside the body: white when selected, the primary outline colour when not. */
  readonly inner?: string;
  /** The one detail in the secondary colour when not selected (white when selected). */
  readonly accent: string;
}

const shapes: readonly IconShapes[] = [
  // "首页": a house with a bar near its base.
  {
    body: 'M512 132 140 432v394a66 66 0 0 0 66 66h612a66 66 0 0 0 66-66V432Z',
    accent: 'M408 712h208',
  },
  // "班级": a board under a top rule, two binding rings and two text lines.
  {
    body: 'M212 258h600a60 60 0 0 1 60 60v472a60 60 0 0 1-60 60H212a60 60 0 0 1-60-60V318a60 60 0 0 1 60-60Z',
    outer: 'M120 166h784M336 166v92M688 166v92',
    inner: 'M312 664h260',
    accent: 'M312 500h400',
  },
  // "记录": a clipboard with its clip and three lines.
  {
    body: 'M272 196h480a72 72 0 0 1 72 72v568a72 72 0 0 1-72 72H272a72 72 0 0 1-72-72V268a72 72 0 0 1 72-72Z',
    cap: 'M392 118h240a40 40 0 0 1 40 40v64a40 40 0 0 1-40 40H392a40 40 0 0 1-40-40v-64a40 40 0 0 1 40-40Z',
    inner: 'M344 596h336M344 736h224',
    accent: 'M344 456h336',
  },
  // "我的": a person's head and shoulders with a small bar.
  {
    body: 'M512 132a196 196 0 1 1 0 392 196 196 0 0 1 0-392ZM156 900c0-188 160-300 356-300s356 112 356 300Z',
    accent: 'M436 790h152',
  },
];

const STROKE = 'stroke-width="64" stroke-linecap="round" stroke-linejoin="round"';
const line = (d: string, color: string) =>
  `<path d="${d}" fill="none" stroke="${color}" ${STROKE}/>`;

/**
 * The SVG document of a tab's icon (view box 1024 × 1024): selected, its body filled with the
 * secondary colour and its inner details white; otherwise an outline in the primary colour with
 * one detail in the secondary colour.
 */
export function teacherTabIconSvg(index: number, selected: boolean): string {
  const icon = shapes[index] ?? shapes[0]!;
  const { primary, secondary } = tabIconColors(selected);
  const main = svgColorText(selected ? secondary : primary);
  const inner = selected ? '#ffffff' : main;
  const accent = selected ? '#ffffff' : svgColorText(secondary);
  const parts = [
    selected ? `<path d="${icon.body}" fill="${main}"/>` : line(icon.body, main),
    icon.outer != null ? line(icon.outer, main) : '',
    icon.cap != null ? `<path d="${icon.cap}" fill="#ffffff" stroke="${main}" ${STROKE}/>` : '',
    icon.inner != null ? line(icon.inner, inner) : '',
    line(icon.accent, accent),
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${parts.join('')}</svg>`;
}

/** The icon as an image address. */
export function teacherTabIconSource(index: number, selected: boolean): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(teacherTabIconSvg(index, selected))}`;
}

import { useId, type ReactNode } from 'react';
import type { ProfileFeature, TeacherMenuItem } from './profile-page-controller';

/*
 * The profile screens' drawings: the top bar's bell and "more" mark, the eight quick-feature
 * icons (a tinted tile with a white glyph, on a 34 × 34 grid) and the teacher menu's icons.
 */

interface IconProps {
  size: number;
  color?: string;
}

export function BellIcon({ size, color = '#1F2329' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.6L5 15.4c-.3.6.1 1.1.7 1.1h12.6c.6 0 1-.5.7-1.1l-1.5-2.8V9A5.5 5.5 0 0 0 12 3.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path
        d="M9.8 19a2.3 2.3 0 0 0 4.4 0"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </svg>
  );
}

export function MoreIcon({ size, color = '#1F2329' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5.5" cy="12" r="1.9" fill={color} />
      <circle cx="12" cy="12" r="1.9" fill={color} />
      <circle cx="18.5" cy="12" r="1.9" fill={color} />
    </svg>
  );
}

export function ChevronRightIcon({ size, color = '#B8BDC8' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M9 5.5 15.5 12 9 18.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The small pointer after the workbench address. */
export function PointerIcon({ size, color = '#FF3B64' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3.8 18.6 12l-5.5 1.3 3.2 6.1-2.4 1.2-3.1-6.1L6.6 18z"
        fill={color}
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The white glyphs of the quick features, on a 34 × 34 grid. */
const FEATURE_GLYPHS: Record<ProfileFeature, ReactNode> = {
  records: (
    <>
      <rect
        x="10"
        y="8"
        width="14"
        height="18"
        rx="2.5"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
      />
      <path
        d="M13.5 13.5h7M13.5 17h7M13.5 20.5h4"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </>
  ),
  chat: (
    <>
      <path
        d="M9 11.5a3.5 3.5 0 0 1 3.5-3.5h9a3.5 3.5 0 0 1 3.5 3.5v6a3.5 3.5 0 0 1-3.5 3.5h-5l-4.5 3.5V21h0a3.5 3.5 0 0 1-3-3.5z"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <circle cx="13.5" cy="14.5" r="1.3" fill="#fff" />
      <circle cx="17" cy="14.5" r="1.3" fill="#fff" />
      <circle cx="20.5" cy="14.5" r="1.3" fill="#fff" />
    </>
  ),
  essayBank: (
    <>
      <path d="M8.5 10.5 17 7l8.5 3.5L17 14z" fill="#fff" />
      <path
        d="M12 12.5v5c0 1.7 2.2 3 5 3s5-1.3 5-3v-5"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <path d="M25.5 10.5v6" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
    </>
  ),
  translation: (
    <>
      <path
        d="M8.5 10h9M13 8v2c0 3.5-2 6.5-4.5 8M11 13c1 2.3 3 4 5.5 5"
        fill="none"
        stroke="#fff"
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M17.5 26l4-10 4 10M19 22.5h5"
        fill="none"
        stroke="#fff"
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  articleAnalysis: (
    <>
      <path
        d="M9 24.5V18M14 24.5v-9M19 24.5v-5M24 24.5V10"
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
      <path
        d="M8.5 13.5 14 9.5l5 3 5.5-4"
        fill="none"
        stroke="#fff"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  favorites: (
    <path
      d="M17 7.8l2.8 5.6 6.2.9-4.5 4.4 1.1 6.1L17 21.9l-5.6 2.9 1.1-6.1L8 14.3l6.2-.9z"
      fill="#fff"
      strokeLinejoin="round"
    />
  ),
  reportDownload: (
    <>
      <path
        d="M17 8v11M12.5 15l4.5 4.5 4.5-4.5"
        fill="none"
        stroke="#fff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M9.5 21.5v2.5a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-2.5"
        fill="none"
        stroke="#fff"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </>
  ),
  customerService: (
    <>
      <path
        d="M10 18v-2.5a7 7 0 0 1 14 0V18"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <rect x="8" y="16.5" width="4" height="6" rx="1.6" fill="#fff" />
      <rect x="22" y="16.5" width="4" height="6" rx="1.6" fill="#fff" />
      <path
        d="M24 22.5c0 2-2 3.5-5 3.5"
        fill="none"
        stroke="#fff"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </>
  ),
};

const FEATURE_TINTS: Record<ProfileFeature, readonly [string, string]> = {
  records: ['#FF8AA3', '#FF3B64'],
  chat: ['#8CB8FF', '#4C7DFF'],
  essayBank: ['#FFC36B', '#FF9831'],
  translation: ['#7FDCC2', '#27B58E'],
  articleAnalysis: ['#B59CFF', '#7A5CFA'],
  favorites: ['#FFD66B', '#FFB020'],
  reportDownload: ['#78D0FF', '#2A9DF4'],
  customerService: ['#FF9F8A', '#FF6A4D'],
};

/** One quick feature's icon: a rounded tile in the feature's tint with its white glyph. */
export function FeatureIcon({ feature, size }: { feature: ProfileFeature; size: number }) {
  const gradient = `feature-${feature}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [from, to] = FEATURE_TINTS[feature];
  return (
    <svg width={size} height={size} viewBox="0 0 34 34" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect width="34" height="34" rx="10" fill={`url(#${gradient})`} />
      {FEATURE_GLYPHS[feature]}
    </svg>
  );
}

/** The teacher menu's icons, on a 24 × 24 grid in the entry's colour. */
const MENU_GLYPHS: Record<TeacherMenuItem, { color: string; glyph: ReactNode }> = {
  records: {
    color: '#FF3B64',
    glyph: (
      <>
        <rect x="5" y="3.5" width="14" height="17" rx="2.5" fill="currentColor" opacity={0.18} />
        <rect
          x="5"
          y="3.5"
          width="14"
          height="17"
          rx="2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
        <path
          d="M8.5 9h7M8.5 12.5h7M8.5 16h4"
          stroke="currentColor"
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      </>
    ),
  },
  reportDownload: {
    color: '#2A9DF4',
    glyph: (
      <>
        <path
          d="M12 4v10M8 10.5l4 4 4-4"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <path
          d="M5 15.5v2.5A2 2 0 0 0 7 20h10a2 2 0 0 0 2-2v-2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.9}
          strokeLinecap="round"
        />
      </>
    ),
  },
  paperManage: {
    color: '#FF9831',
    glyph: (
      <>
        <path d="M6 3.5h8.5L19 8v12.5H6z" fill="currentColor" opacity={0.18} />
        <path
          d="M6 3.5h8.5L19 8v12.5H6zM14.5 3.5V8H19"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
          strokeLinejoin="round"
        />
        <path d="M9 12.5h7M9 16h5" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
      </>
    ),
  },
  favorites: {
    color: '#FFB020',
    glyph: (
      <path
        d="M12 3.8l2.5 5.1 5.6.8-4 4 1 5.6L12 16.6l-5.1 2.7 1-5.6-4-4 5.6-.8z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
    ),
  },
  tutorial: {
    color: '#7A5CFA',
    glyph: (
      <>
        <rect
          x="3.5"
          y="5"
          width="17"
          height="12.5"
          rx="2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
        <path d="M10.5 8.6v5.3l4.3-2.65z" fill="currentColor" />
        <path d="M8 20.5h8" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
      </>
    ),
  },
  computer: {
    color: '#27B58E',
    glyph: (
      <>
        <rect x="3.5" y="4.5" width="17" height="11.5" rx="2" fill="currentColor" opacity={0.18} />
        <rect
          x="3.5"
          y="4.5"
          width="17"
          height="11.5"
          rx="2"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
        <path d="M9 20h6M12 16v4" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
      </>
    ),
  },
  customerService: {
    color: '#FF6A4D',
    glyph: (
      <>
        <path
          d="M5 13v-1.5a7 7 0 0 1 14 0V13"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
          strokeLinecap="round"
        />
        <rect x="3.5" y="12" width="4" height="6" rx="1.6" fill="currentColor" />
        <rect x="16.5" y="12" width="4" height="6" rx="1.6" fill="currentColor" />
        <path
          d="M18.5 18c0 1.8-1.8 3-4.5 3"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      </>
    ),
  },
};

export function TeacherMenuIcon({ item, size }: { item: TeacherMenuItem; size: number }) {
  const { color, glyph } = MENU_GLYPHS[item];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ color }} aria-hidden="true">
      {glyph}
    </svg>
  );
}

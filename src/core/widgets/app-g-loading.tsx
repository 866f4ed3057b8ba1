import { useEffect, useId, useRef } from 'react';
import { browserFrameClock } from '@/core/utils/animation';
import { gFillBandTop, gGlyphBox, gIconPath, gLoadingCycleMs } from './g-loading-painter';
import styles from './app-g-loading.module.css';

export interface AppGLoadingProps {
  /** Shown under the mark when not empty. */
  text?: string;
  /** The mark is size × 0.58 square. */
  size?: number;
}

/** The animated loading mark: a letter G that fills up from the bottom, over and over. */
export function AppGLoading({ text = '', size = 92 }: AppGLoadingProps) {
  const box = size * 0.58;
  const glyph = gGlyphBox(box, box);
  // useId's punctuation is not valid inside url(#…).
  const clipId = `g-band-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const band = useRef<SVGRectElement>(null);

  // The band is moved straight on the element each frame: no React render per tick.
  useEffect(() => {
    const start = browserFrameClock.now();
    let handle = 0;
    const tick = () => {
      const progress = ((browserFrameClock.now() - start) % gLoadingCycleMs) / gLoadingCycleMs;
      const top = gFillBandTop(progress, box);
      band.current?.setAttribute('y', String(top));
      band.current?.setAttribute('height', String(box - top));
      handle = browserFrameClock.request(tick);
    };
    tick();
    return () => browserFrameClock.cancel(handle);
  }, [box]);

  const glyphTransform = `translate(${glyph.left} ${glyph.top}) scale(${glyph.side / 1024})`;
  return (
    <div className={styles.center}>
      <div className={styles.column} role="status" aria-label={text || '加载中'}>
        <svg width={box} height={box} viewBox={`0 0 ${box} ${box}`} aria-hidden="true">
          <defs>
            <clipPath id={clipId}>
              <rect ref={band} x={0} y={box} width={box} height={0} />
            </clipPath>
          </defs>
          <path d={gIconPath} transform={glyphTransform} fill="rgba(255, 60, 96, 0.16)" />
          <g clipPath={`url(#${clipId})`}>
            <path d={gIconPath} transform={glyphTransform} fill="rgba(255, 60, 96, 0.95)" />
          </g>
        </svg>
        {text !== '' && <span className={styles.text}>{text}</span>}
      </div>
    </div>
  );
}

/** The standard loading view: the mark at 92 with "加载中". */
export function AppLoadingState() {
  return <AppGLoading text="加载中" size={92} />;
}

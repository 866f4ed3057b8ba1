import { useState, type ReactNode } from 'react';
import type { AvatarSource } from './avatar-source';
import styles from './avatar-image.module.css';

export interface AvatarImageProps {
  source: AvatarSource;
  /** Tried in turn when a picture fails to load. */
  fallbacks?: readonly AvatarSource[];
  /** Under a network picture until it has loaded. */
  loadingView?: ReactNode;
  /** When every picture has failed. */
  failedView?: ReactNode;
  /** The square's side. */
  size: number;
  className?: string;
}

/**
 * An avatar picture filling its box, cropped to cover. Vector and raster pictures both load as
 * images, so a picture's own markup never runs in the page. Give it a `key` of the address so
 * that a new address starts the chain over.
 */
export function AvatarImage({
  source,
  fallbacks = [],
  loadingView,
  failedView,
  size,
  className,
}: AvatarImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const chain = [source, ...fallbacks];
  const current = chain[attempt];
  return (
    <div
      className={`${styles.box} ${className ?? ''}`}
      style={{ width: size, height: size }}
      data-avatar-src={current?.src ?? ''}
    >
      {current == null ? (
        failedView
      ) : (
        <>
          {!loaded && current.kind === 'network' && loadingView}
          <img
            key={current.src}
            className={styles.image}
            style={loaded || current.kind === 'asset' ? undefined : { opacity: 0 }}
            src={current.src}
            alt=""
            draggable={false}
            onLoad={() => setLoaded(true)}
            onError={() => {
              setLoaded(false);
              setAttempt((value) => value + 1);
            }}
          />
        </>
      )}
    </div>
  );
}

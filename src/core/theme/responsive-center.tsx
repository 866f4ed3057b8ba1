import type { ReactNode } from 'react';
import { cssMaxWidth } from './responsive-layout-data';
import { useResponsiveLayout } from './use-responsive-layout';
import styles from './responsive-center.module.css';

/** Aligns its child to the top centre and limits its width (no height limit). */
export function ResponsiveCenter({
  children,
  maxWidth,
}: {
  children: ReactNode;
  maxWidth: number;
}) {
  // Read so that the centre rebuilds with the layout, as its callers pass layout-derived widths.
  useResponsiveLayout();
  return (
    <div className={styles.center}>
      <div className={styles.content} style={{ maxWidth: cssMaxWidth(maxWidth) }}>
        {children}
      </div>
    </div>
  );
}

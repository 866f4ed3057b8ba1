/*
 * Draws the start-up picture from the window's metrics. launchSplashLayout turns them into sizes
 * and offsets, which go onto the elements as inline styles, while the stylesheet holds the rest.
 * The component keeps no state, so whoever renders it decides when it disappears.
 */
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { launchSplashLayout } from './launch-splash-layout';
import styles from './app-launch-splash.module.css';

/**
 * BASE_URL is the public base path Vite was configured with. It is joined without a separator, so
 * it has to end in a slash.
 */
const assetBase = `${import.meta.env.BASE_URL}assets/oss/quillora/others/`;
export const splashArtworkUrl = `${assetBase}backImage.png`;
export const appIconUrl = `${assetBase}icon.png`;

/**
 * The full-screen start-up picture: faint artwork bleeding off the top-right corner and the
 * brand block near the bottom. It has no timing of its own; it lets every touch through.
 */
export function AppLaunchSplash() {
  const metrics = useWindowMetrics();
  const layout = launchSplashLayout(metrics);
  // One size drives the icon's square, its corner radius and the height of the text block beside
  // it, so they scale together; a size of 100 would give a radius of 22.
  const icon = layout.iconSize;
  return (
    <div className={styles.splash} data-testid="launch-splash">
      <img
        className={styles.artwork}
        src={splashArtworkUrl}
        alt=""
        draggable={false}
        style={{ width: layout.artworkWidth, top: layout.artworkTop, right: layout.artworkRight }}
      />
      <div className={styles.brand} style={{ bottom: layout.brandBottom }}>
        <div
          className={styles.icon}
          style={{ width: icon, height: icon, borderRadius: 0.22 * icon }}
        >
          <img src={appIconUrl} alt="" draggable={false} />
        </div>
        <div
          className={styles.texts}
          style={{ height: icon, transform: `translateY(${layout.textShift}px)` }}
        >
          <span className={styles.name} style={{ fontSize: layout.titleSize }}>
            Quillora
          </span>
          <span className={styles.slogan} style={{ fontSize: layout.subtitleSize }}>
            纠错 | 润色 | 估分
          </span>
        </div>
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { AppConfig, isTestEnvironmentUrl } from '@/core/config/app-config';
import styles from './test-environment-watermark.module.css';

let showWatermark: boolean | null = null;

/** Whether the API base URL is a test host; computed once. */
export function showTestEnvironmentWatermark(): boolean {
  showWatermark ??= isTestEnvironmentUrl(AppConfig.apiBaseUrl);
  return showWatermark;
}

/** Marks every screen "测试环境" while the app talks to a test host. */
export function TestEnvironmentWatermarkOverlay({
  show,
  children,
}: {
  show: boolean;
  children: ReactNode;
}) {
  if (!show) return children;
  return (
    <>
      {children}
      <div className={styles.badge} aria-hidden="true">
        测试环境
      </div>
    </>
  );
}

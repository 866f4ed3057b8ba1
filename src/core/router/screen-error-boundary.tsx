import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import styles from './screen-error-boundary.module.css';

/** A screen that fails to render shows "启动失败" and the error in its place; the rest goes on. */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(
      `[quillora_startup] uncaught error: ${describeError(error)}\n${info.componentStack ?? ''}`,
    );
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const error = this.state.error;
    const text = error instanceof Error ? error.message || error.name : String(error);
    return (
      <div className={styles.page} role="alert">
        <p className={styles.text}>{`启动失败\n${text}`}</p>
      </div>
    );
  }
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { ScreenLoadError } from './screen-load-error';
import { ScreenLoadFailure } from './screen-load-failure';
import styles from './screen-error-boundary.module.css';

/**
 * A screen that fails to render shows "启动失败" and the error in its place; the rest goes on. A
 * screen whose code did not arrive shows that failure instead, with a way back and "重试".
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) {
      debugLog(`[router] ${error.message}`);
      return;
    }
    debugLog(
      `[quillora_startup] uncaught error: ${describeError(error)}\n${info.componentStack ?? ''}`,
    );
  }

  /** The screen's code has arrived after all: the screen is built again. */
  readonly #loaded = () => this.setState({ error: null, failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    const error = this.state.error;
    if (error instanceof ScreenLoadError) {
      return <ScreenLoadFailure error={error} onLoaded={this.#loaded} />;
    }
    const text = error instanceof Error ? error.message || error.name : String(error);
    return (
      <div className={styles.page} role="alert">
        <p className={styles.text}>{`启动失败\n${text}`}</p>
      </div>
    );
  }
}

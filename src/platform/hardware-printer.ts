import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * The host's label-printer channel ("quillora/hardware_printer"). The host code drives the
 * printer; the app only listens: the plugin "QuilloraHardwarePrinter" reports each call the host
 * makes as a plugin event named after the call's method, with the call's argument map as the
 * event's data. The app never calls the host on this channel, and a host that never reports
 * anything is a valid host.
 */

/** The calls the host makes, as the names of the plugin's events. */
export const HARDWARE_PRINTER_METHODS = ['printerState', 'printerConnectionChanged'] as const;

/** One call of the host: its method name and its arguments as they arrived (any value). */
export interface HardwarePrinterCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type HardwarePrinterCallHandler = (call: HardwarePrinterCall) => void;

/** The app's end of the channel: one call handler at a time. */
export interface HardwarePrinterChannel {
  /** Hands every later call to `handler`, replacing the previous one; null drops every call. */
  setMethodCallHandler(handler: HardwarePrinterCallHandler | null): void;
}

/** The host plugin: events only, no methods. */
export interface QuilloraHardwarePrinterPlugin {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

/**
 * A browser has no printer host, so it reports nothing by itself. Development builds let tests
 * stand in for the host through `emit` (`window.__quillora.printer.emit`).
 */
export class QuilloraHardwarePrinterWeb extends WebPlugin implements QuilloraHardwarePrinterPlugin {
  /** Reports a call as the host would; only listened-to method names reach the app. */
  emit(method: string, args?: unknown): void {
    this.notifyListeners(method, args);
  }
}

/**
 * The channel over a plugin. It listens to the plugin's events from the first handler on and
 * keeps listening (a handler is always installed once one was), so that a report sent while no
 * screen listens is simply dropped.
 */
export function pluginHardwarePrinterChannel(
  plugin: QuilloraHardwarePrinterPlugin,
): HardwarePrinterChannel {
  let handler: HardwarePrinterCallHandler | null = null;
  let listening = false;
  const deliver = (method: string, args: unknown) => {
    const current = handler;
    if (!current) return;
    try {
      current({ method, arguments: args });
    } catch (error) {
      // The host gets no answer either way; a failing handler must not stop later calls.
      debugLog(`[hardware_printer] handler failed method=${method} ${describeError(error)}`);
    }
  };
  return {
    setMethodCallHandler(next) {
      handler = next;
      if (listening) return;
      listening = true;
      for (const method of HARDWARE_PRINTER_METHODS) {
        plugin
          .addListener(method, (data) => deliver(method, data))
          .catch((error: unknown) =>
            debugLog(`[hardware_printer] listen failed method=${method} ${describeError(error)}`),
          );
      }
    },
  };
}

let webPlugin: QuilloraHardwarePrinterWeb | null = null;

/** The browser's implementation, created once; development builds reach it to emit calls. */
export function hardwarePrinterWeb(): QuilloraHardwarePrinterWeb {
  webPlugin ??= new QuilloraHardwarePrinterWeb();
  return webPlugin;
}

/** The channel; tests replace `instance`. */
export const HardwarePrinterPlatform: { instance: HardwarePrinterChannel } = {
  instance: pluginHardwarePrinterChannel(
    registerPlugin<QuilloraHardwarePrinterPlugin>('QuilloraHardwarePrinter', {
      web: () => hardwarePrinterWeb(),
    }),
  ),
};

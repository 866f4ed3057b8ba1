import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '@/core/utils/json-readers';
import { HardwarePrinterPlatform, type HardwarePrinterChannel } from '@/platform/hardware-printer';

/** One call the host made on the printer channel, with a copy of its argument map. */
export class HardwarePrinterEvent {
  readonly arguments: Readonly<JsonMap>;

  constructor(
    readonly method: string,
    args: Readonly<JsonMap>,
  ) {
    this.arguments = args;
  }
}

export type HardwarePrinterEventHandler = (event: HardwarePrinterEvent) => void;

/** The host's report of a printer connection ("printerConnectionChanged"). */
export class HardwarePrinterInfo {
  private constructor(
    /** "connected" is the boolean true. */
    readonly connected: boolean,
    /** The text form of "name"; empty when it is absent or null. */
    readonly name: string,
    /** "success" is the boolean true. */
    readonly success: boolean,
    /** The argument map itself, for the detail keys. */
    readonly raw: Readonly<JsonMap>,
  ) {}

  /** Never fails: every missing or mistyped key takes its default. */
  static fromMap(map: Readonly<JsonMap>): HardwarePrinterInfo {
    const name = map.name == null ? '' : textForm(map.name);
    return new HardwarePrinterInfo(map.connected === true, name, map.success === true, map);
  }
}

/**
 * The app's end of the label-printer channel: hands every call of the host to one event handler.
 * One instance for the process; the handler installed last receives the calls.
 */
export class HardwarePrinterService {
  static #instance: HardwarePrinterService | null = null;

  static get instance(): HardwarePrinterService {
    HardwarePrinterService.#instance ??= new HardwarePrinterService(
      HardwarePrinterPlatform.instance,
    );
    return HardwarePrinterService.#instance;
  }

  constructor(private readonly channel: HardwarePrinterChannel) {}

  /**
   * Replaces the channel's handler by one that hands each call to `handler`. Calls whose
   * arguments are not a map are dropped; with `null`, every call is dropped.
   */
  setEventHandler(handler: HardwarePrinterEventHandler | null): void {
    this.channel.setMethodCallHandler((call) => {
      if (!handler || !isJsonMap(call.arguments)) return;
      handler(new HardwarePrinterEvent(call.method, { ...call.arguments }));
    });
  }
}

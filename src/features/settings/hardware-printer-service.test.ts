/*
 * Checks the way of a printer call from the plugin to the app's event handler in two halves. A
 * hand-driven channel under the service shows which calls become events; the web plugin under the
 * channel adapter shows which plugin events become calls. Filtering by argument belongs to the
 * service: the adapter passes a list on as it is, and the service drops it.
 */
import { describe, expect, it } from 'vitest';
import {
  pluginHardwarePrinterChannel,
  QuilloraHardwarePrinterWeb,
  type HardwarePrinterCallHandler,
  type HardwarePrinterChannel,
} from '@/platform/hardware-printer';
import {
  HardwarePrinterInfo,
  HardwarePrinterService,
  type HardwarePrinterEvent,
} from './hardware-printer-service';

describe('HardwarePrinterInfo.fromMap', () => {
  // Flags count only when they are the boolean true, so 1 and 'true' both read as false. The name
  // is turned into text but not trimmed: ' B ' keeps its spaces.
  it.each([
    ['connected and named', { connected: true, name: 'A' }, [true, 'A', false]],
    ['a numeric name', { connected: true, name: 42 }, [true, '42', false]],
    ['a null name', { name: null, success: true }, [false, '', true]],
    ['nothing', {}, [false, '', false]],
    [
      '1 and "true" for the flags',
      { connected: 1, success: 'true', name: ' B ' },
      [false, ' B ', false],
    ],
  ])('%s', (_, map, [connected, name, success]) => {
    const info = HardwarePrinterInfo.fromMap(map);
    expect([info.connected, info.name, info.success]).toEqual([connected, name, success]);
    // The same object, not a copy, unlike the arguments of an event.
    expect(info.raw).toBe(map);
  });
});

/** A channel whose host side a test drives. */
function fakeChannel() {
  let handler: HardwarePrinterCallHandler | null = null;
  const channel: HardwarePrinterChannel = {
    setMethodCallHandler: (next) => void (handler = next),
  };
  return {
    channel,
    // Does nothing until a handler is installed, so a test must set one before it calls.
    call: (method: string, args: unknown) => handler?.({ method, arguments: args }),
  };
}

describe('HardwarePrinterService', () => {
  it('hands calls with a map on as events with a copy of the map', () => {
    const { channel, call } = fakeChannel();
    const service = new HardwarePrinterService(channel);
    const events: HardwarePrinterEvent[] = [];
    service.setEventHandler((event) => events.push(event));
    const args = { connected: true, name: 'A' };
    call('printerConnectionChanged', args);
    call('printerState', {});
    call('somethingElse', { x: 1 });
    expect(events.map((event) => [event.method, event.arguments])).toEqual([
      ['printerConnectionChanged', { connected: true, name: 'A' }],
      ['printerState', {}],
      ['somethingElse', { x: 1 }],
    ]);
    // The event holds its own copy, so a later change to a top-level key of the host's map does
    // not reach it.
    expect(events[0]!.arguments).not.toBe(args);
    expect(Object.keys(events[0]!.arguments)).toEqual(['connected', 'name']);
  });

  // A handler is installed in each row, so an empty result can come only from the arguments. Null
  // and the list matter most, as `typeof` reports "object" for both.
  it.each([
    ['no arguments', undefined],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'connected'],
    ['a number', 3],
  ])('drops a call with %s', (_, args) => {
    const { channel, call } = fakeChannel();
    const events: HardwarePrinterEvent[] = [];
    new HardwarePrinterService(channel).setEventHandler((event) => events.push(event));
    call('printerState', args);
    expect(events).toEqual([]);
  });

  it('the last handler wins, and none drops every call', () => {
    const { channel, call } = fakeChannel();
    const service = new HardwarePrinterService(channel);
    const first: string[] = [];
    const second: string[] = [];
    service.setEventHandler((event) => first.push(event.method));
    service.setEventHandler((event) => second.push(event.method));
    call('printerState', {});
    // Null does not empty the channel: the service installs a callback that returns early, so the
    // call below still arrives and is dropped there.
    service.setEventHandler(null);
    expect(() => call('printerState', {})).not.toThrow();
    expect([first, second]).toEqual([[], ['printerState']]);
  });
});

describe('the channel over the plugin', () => {
  it("delivers the web plugin's events of the two methods; other names reach nobody", async () => {
    const plugin = new QuilloraHardwarePrinterWeb();
    const channel = pluginHardwarePrinterChannel(plugin);
    const calls: [string, unknown][] = [];
    channel.setMethodCallHandler((call) => calls.push([call.method, call.arguments]));
    await Promise.resolve();
    plugin.emit('printerState', { code: 1 });
    // The adapter does not look at the arguments, so a list arrives unchanged.
    plugin.emit('printerConnectionChanged', [true]);
    plugin.emit('printerScan', { devices: [] });
    expect(calls).toEqual([
      ['printerState', { code: 1 }],
      ['printerConnectionChanged', [true]],
    ]);
  });

  it('listens once, keeps listening with no handler, and survives a failing handler', async () => {
    const plugin = new QuilloraHardwarePrinterWeb();
    const channel = pluginHardwarePrinterChannel(plugin);
    const calls: string[] = [];
    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    // Three installs come before a single event, and one entry is expected at the end. An adapter
    // that added a listener for each install would deliver that event more than once.
    channel.setMethodCallHandler(null);
    channel.setMethodCallHandler((call) => calls.push(call.method));
    await Promise.resolve();
    plugin.emit('printerState', {});
    expect(calls).toEqual(['printerState']);
    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    // The handler's error must stay inside the adapter and not come out of the plugin's `emit`.
    expect(() => plugin.emit('printerState', {})).not.toThrow();
  });
});

/*
 * Exercises WebHost through an injected scope function in place of the window. The groups cover a
 * scope without a bridge, a LirvanHost bridge that trades JSON text, and a Capacitor plugin that
 * takes and returns plain objects. Two helpers build a host over a recording fake, so a test can
 * compare the answer as well as what was handed across.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError, NoHostError } from '../host';
import { WebHost, type CapacitorHostPlugin, type LirvanHostBridge } from './host';

/** A page scope holding a host bridge that records what it is handed. */
function withBridge(reply: (channel: string, method: string, argsJson: string) => unknown) {
  const seen: [string, string, string][] = [];
  const bridge: LirvanHostBridge = {
    invoke: (channel, method, argsJson) => {
      seen.push([channel, method, argsJson]);
      return reply(channel, method, argsJson);
    },
  };
  // The scope function returns a new object at each lookup but around the same bridge, so the
  // calls gather in one list, in order.
  return { host: new WebHost(() => ({ LirvanHost: bridge })), seen };
}

describe('WebHost without a host', () => {
  it('fails every call, widget data included, with "no host"', async () => {
    const host = new WebHost(() => ({}));
    expect(host.present).toBe(false);
    await expect(host.invoke('lv.ringtone', 'canWriteSettings')).rejects.toThrow(NoHostError);
    // A string given to toThrow matches part of the message, a class matches the type; the widget
    // calls are checked both ways.
    await expect(host.widgetData.setGroupId('lv_widget')).rejects.toThrow('no host');
    await expect(host.widgetData.save('k', 'v')).rejects.toThrow(NoHostError);
  });

  it('finds a bridge the host puts on the page later', async () => {
    const scope: { LirvanHost?: LirvanHostBridge } = {};
    const host = new WebHost(() => scope);
    await expect(host.invoke('lv.widget', 'update')).rejects.toThrow(NoHostError);
    // Changing the scope object is enough, with no second WebHost. The answer here is the JSON
    // text null, which parses to a null value.
    scope.LirvanHost = { invoke: () => Promise.resolve('null') };
    expect(host.present).toBe(true);
    await expect(host.invoke('lv.widget', 'update')).resolves.toBeNull();
  });
});

describe('WebHost over window.LirvanHost', () => {
  it('hands the channel, the method and the arguments as JSON', async () => {
    const { host, seen } = withBridge(() => Promise.resolve('true'));
    await host.invoke('lv.ringtone', 'setRingtone', { path: '/temporary/ringtones/أ.mp3', title: 'أ (1)' });
    // With the arguments left out, invoke falls back to an empty object, so the bridge receives
    // the text {} and not undefined.
    await host.invoke('lv.app', 'apkPath');
    expect(seen).toEqual([
      ['lv.ringtone', 'setRingtone', '{"path":"/temporary/ringtones/أ.mp3","title":"أ (1)"}'],
      ['lv.app', 'apkPath', '{}'],
    ]);
  });

  // The last two rows are turned into null before any parsing, since JSON.parse would throw on an
  // empty text. The "JSON null" row reaches the same value by being parsed.
  it.each<[string, unknown, unknown]>([
    ['true', 'true', true],
    ['false', 'false', false],
    ['a text', '"/data/app/base.apk"', '/data/app/base.apk'],
    ['JSON null', 'null', null],
    ['nothing', undefined, null],
    ['an empty text', '', null],
  ])('reads an answer of %s', async (_what, json, value) => {
    const { host } = withBridge(() => Promise.resolve(json));
    await expect(host.invoke('c', 'm')).resolves.toEqual(value);
  });

  // Each way of failing ends as a HostCallError whose message joins channel, method and reason, as
  // in "c.m: denied". The plain object has its message property read, as it is no Error. The
  // immediate throw becomes a rejection because the bridge is called inside an async function. A
  // bare true is refused: only a string is parsed.
  it.each<[string, () => unknown, string]>([
    ['rejects', () => Promise.reject(new Error('denied')), 'c.m: denied'],
    ['rejects with a plain object', () => Promise.reject({ message: 'no such method' }), 'c.m: no such method'],
    ['throws at once', () => { throw new Error('bridge broken'); }, 'c.m: bridge broken'],
    ['answers text that is not JSON', () => Promise.resolve('yes'), 'c.m: answer is not JSON text'],
    ['answers something other than text', () => Promise.resolve(true), 'c.m: answer is not JSON text'],
  ])('fails the call when the bridge %s', async (_what, reply, message) => {
    const { host } = withBridge(reply);
    const call = host.invoke('c', 'm');
    // Both checks look at one promise, so the bridge is called once and the type and the message
    // belong to the same error.
    await expect(call).rejects.toThrow(HostCallError);
    await expect(call).rejects.toThrow(message);
  });

  it('reaches the widget data store on its own channel; an answer of false refuses', async () => {
    // Only setGroupId is answered with false, so the two saves resolve and the refusal can come
    // from the group call alone.
    const { host, seen } = withBridge((_c, method) => Promise.resolve(method === 'setGroupId' ? 'false' : 'true'));
    await host.widgetData.save('lv_widget_playing', true);
    // JSON keeps a null value in the text, whereas an undefined one would drop the property
    // altogether.
    await host.widgetData.save('lv_widget_title', null);
    await expect(host.widgetData.setGroupId('lv_widget')).rejects.toThrow('group refused');
    expect(seen).toEqual([
      ['widget_data', 'saveWidgetData', '{"key":"lv_widget_playing","value":true}'],
      ['widget_data', 'saveWidgetData', '{"key":"lv_widget_title","value":null}'],
      ['widget_data', 'setGroupId', '{"groupId":"lv_widget"}'],
    ]);
  });
});

describe('WebHost over a Capacitor plugin', () => {
  function capacitor(native: boolean, answer: { value?: unknown } | undefined) {
    const seen: unknown[] = [];
    const plugin: CapacitorHostPlugin = {
      invoke: (call) => {
        seen.push(call);
        return Promise.resolve(answer);
      },
    };
    // WebHost passes the plugin over only when isNativePlatform answers false, which is what the
    // native flag controls here.
    const host = new WebHost(() => ({ Capacitor: { isNativePlatform: () => native, Plugins: { LirvanHost: plugin } } }));
    return { host, seen };
  }

  it('calls the plugin with the arguments as they are and reads "value"', async () => {
    const { host, seen } = capacitor(true, { value: true });
    await expect(host.invoke('lv.ringtone', 'setRingtone', { path: '/p', title: 't' })).resolves.toBe(true);
    expect(seen).toEqual([{ channel: 'lv.ringtone', method: 'setRingtone', args: { path: '/p', title: 't' } }]);
    // An answer object without a value reads as null, the same result a bridge gives for an empty
    // answer.
    await expect(capacitor(true, {}).host.invoke('c', 'm')).resolves.toBeNull();
  });

  it('is no host in a plain browser', async () => {
    await expect(capacitor(false, { value: true }).host.invoke('c', 'm')).rejects.toThrow(NoHostError);
  });
});

/*
 * Runs WebHost with its default scope, the real window: the same instance first rejects a call,
 * then answers one once a bridge has been assigned.
 */
import { afterEach, expect, it } from 'vitest';
import { NoHostError } from '../host';
import { WebHost } from './host';

type Scope = { LirvanHost?: { invoke(c: string, m: string, a: string): Promise<string> } };

afterEach(() => {
  // The window outlives a test, so a bridge left on it would be found by later hosts.
  delete (window as Scope).LirvanHost;
});

it('reaches a bridge on the page window, and is no host without one', async () => {
  const host = new WebHost();
  await expect(host.invoke('lv.widget', 'update')).rejects.toThrow(NoHostError);
  (window as Scope).LirvanHost = { invoke: (c, m, a) => Promise.resolve(JSON.stringify(`${c} ${m} ${a}`)) };
  await expect(host.invoke('lv.app', 'apkPath')).resolves.toBe('lv.app apkPath {}');
});

/*
 * Mounts small components in a real browser page and checks when `useObservable` redraws them.
 * `Shows` logs the value of each render in an array the test owns, so a test can compare the
 * renders themselves as well as the final text. The cases cover a value assigned before the
 * subscription exists, changes judged equal or different, and the moving and dropping of the
 * subscription.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Distinct, Observable, type Readable } from './observable';
import { useObservable } from './use_observable';

interface Item {
  id: number;
  name: string;
}

/**
 * An `output` element has the implicit role "status", which the tests query; the JSON text puts
 * quotes around strings.
 */
function Shows<T>({ source, renders }: { source: Readable<T>; renders: T[] }) {
  const value = useObservable(source);
  renders.push(value);
  return <output>{JSON.stringify(value)}</output>;
}

// Assigns before the passive effects run, so after Shows rendered and before it subscribed.
function AssignsOnMount({ target, to }: { target: Observable<string>; to: string }) {
  useLayoutEffect(() => target.set(to), [target, to]);
  return null;
}

describe('useObservable', () => {
  it('shows a value assigned between the render and the subscription', async () => {
    const source = new Observable('before');
    const renders: string[] = [];
    const screen = await render(
      <>
        <Shows source={source} renders={renders} />
        <AssignsOnMount target={source} to="after" />
      </>,
    );
    // The assignment found no listener to tell; the new text appears because
    // `useSyncExternalStore` reads the value again around subscribing.
    await expect.element(screen.getByRole('status')).toHaveTextContent('"after"');
    expect(renders.at(-1)).toBe('after');
  });

  it.each<[string, (s: Observable<Item>) => Readable<Item>, Item, boolean]>([
    ['an equal value on the observable', (s) => s, { id: 1, name: 'one' }, false],
    ['a new value on the observable', (s) => s, { id: 1, name: 'uno' }, true],
    ['a value equal by the view', (s) => new Distinct(s, (a, b) => a.id === b.id), { id: 1, name: 'uno' }, false],
    ['a value changed for the view', (s) => new Distinct(s, (a, b) => a.id === b.id), { id: 2, name: 'two' }, true],
  ])('after %s, redraws: %s', async (_, view, next, redraws) => {
    const one = { id: 1, name: 'one' };
    const source = new Observable<Item>(one, (a, b) => a.id === b.id && a.name === b.name);
    const readable = view(source);
    const renders: Item[] = [];
    const screen = await render(<Shows source={readable} renders={renders} />);
    const before = renders.length;
    source.set(next);
    // Past React's microtask flush, so the next change is not batched with this one.
    await new Promise((r) => setTimeout(r));
    // Id 9 differs under both equalities, so this redraws in every row and marks the point where
    // an earlier redraw would already be logged.
    source.set({ id: 9, name: 'nine' });
    await expect.element(screen.getByRole('status')).toHaveTextContent('nine');
    // For "uno" under id 1, the plain observable logs "uno" then "nine"; the view by id logs only
    // "nine".
    expect(renders.slice(before).map((r) => r.name)).toEqual(redraws ? [next.name, 'nine'] : ['nine']);
  });

  it('moves its subscription to a new source and drops it on unmount', async () => {
    const a = new Observable('a');
    const b = new Observable('b');
    const renders: string[] = [];
    const screen = await render(<Shows source={a} renders={renders} />);
    expect([a.listenerCount, b.listenerCount]).toEqual([1, 0]);
    // A new source gives the hook a new `subscribe` function, which makes React drop the old
    // subscription.
    await screen.rerender(<Shows source={b} renders={renders} />);
    await expect.element(screen.getByRole('status')).toHaveTextContent('"b"');
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 1]);
    await screen.unmount();
    expect(b.listenerCount).toBe(0);
  });
});

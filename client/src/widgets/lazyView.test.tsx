/*
 * Tests when a lazily loaded view asks for its code, what it draws meanwhile, and how it recovers
 * from a failed fetch. The controlled helper builds a fresh view per test and records one entry
 * per loader call, so the number of requests shows whether code was fetched again or reused.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

interface CodeRequest {
  arrive: () => void;
  /** Fails the request; settles once the failure has been seen by the view. */
  fail: () => Promise<void>;
}

/** A lazy view whose code arrives, or fails to, when the test says so. */
function controlled() {
  const requests: CodeRequest[] = [];
  const view = lazyView<{ name: string }>(() => {
    // Placeholders that satisfy the compiler; the promise executor runs synchronously and replaces
    // both before the request is recorded.
    let arrive = () => {};
    let reject = (_error: Error) => {};
    const code = new Promise<typeof Greeting>((resolve, fail) => {
      arrive = () => resolve(Greeting);
      reject = fail;
    });
    requests.push({
      arrive,
      // Handlers attached by the view run before this one.
      fail: () => {
        reject(new Error('chunk failed'));
        // Both outcomes resolve to undefined, so a test can await the failure without the
        // rejection being thrown at it.
        return code.then(
          () => undefined,
          () => undefined,
        );
      },
    });
    return code;
  });
  return { view, requests };
}

describe('lazyView', () => {
  it('draws nothing until its code arrives, then the view with its props; later draws are at once', async () => {
    const { view, requests } = controlled();
    const first = render(<view.View name="Ann" />);
    expect(first.container.innerHTML).toBe('');
    expect(requests).toHaveLength(1);
    requests[0]?.arrive();
    expect(await screen.findByText('hello Ann')).toBeTruthy();
    first.unmount();

    render(<view.View name="Bo" />);
    // A synchronous query on purpose: the loaded component is read as the initial state, so the
    // second mount draws it in its first render.
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  it('a failed fetch leaves nothing drawn and is tried again when the view is drawn again', async () => {
    const { view, requests } = controlled();
    const first = render(<view.View name="Ann" />);
    await requests[0]?.fail();
    expect(first.container.innerHTML).toBe('');
    first.unmount();

    render(<view.View name="Ann" />);
    // A rejection clears the remembered promise, which is why a new mount calls the loader again;
    // without that, the view would keep receiving the old failure.
    expect(requests).toHaveLength(2);
    requests[1]?.arrive();
    expect(await screen.findByText('hello Ann')).toBeTruthy();
  });

  it('preload fetches once for every view drawn later, and rejects while the code is missing', async () => {
    const { view, requests } = controlled();
    const failing = view.preload();
    await requests[0]?.fail();
    await expect(failing).rejects.toThrow('chunk failed');
    const preloaded = view.preload();
    const second = view.preload();
    // One failed request plus one retry: the second preload joins the fetch already in flight.
    expect(requests).toHaveLength(2);
    requests[1]?.arrive();
    await Promise.all([preloaded, second]);
    render(<view.View name="Cy" />);
    expect(screen.getByText('hello Cy')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });
});

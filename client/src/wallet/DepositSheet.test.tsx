/*
 * Drives the deposit sheet against a fake API that holds each address request until the test
 * answers it, so the tests decide the order in which answers arrive. The usual path is render,
 * answer through `requestFor`, `settle`, then compare what `block` reads from the page. Together
 * they cover the loading, loaded and failed states, a change of chain while requests are open,
 * closing early, copying and the geometry of the QR code. The fake and the locale are set up anew
 * for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RechargeAddress } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { installFakeApi, type FakeApi } from '../testing/fakeApi';
import { config } from '../testing/fixtures';
import { DepositSheet } from './DepositSheet';

/**
 * The route key leaves out the query, so the requests of all chains are counted under it;
 * `requestFor` tells them apart by path.
 */
const ADDRESS = 'GET /member/recharge/address';
/**
 * The three addresses differ, so one shown under the wrong chain fails the comparison.
 */
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const BSC = '0x52908400098527886e0f7030069857d2e4169ee7';
const ETH = '0xde709f2102306220921060314715629080e2fb77';

const record = (chain: string, address: string, confirmations = 12): RechargeAddress => ({
  chain,
  confirmations,
  address,
});

let api: FakeApi;

beforeEach(() => {
  localizer.setLocale('en');
  // Installed before the render, because the sheet fetches as soon as it is mounted. A new fake
  // also starts with an empty list of requests, which the exact call counts below rely on.
  api = installFakeApi({ [ADDRESS]: 'hold' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The copy test defines `clipboard` on the navigator object itself, as configurable so that it
  // can be removed here. After the other tests there may be nothing to delete, which
  // `Reflect.deleteProperty` takes without throwing.
  Reflect.deleteProperty(navigator, 'clipboard');
});

/**
 * Answering a request only resolves its promise. The zero timeout lets the callbacks behind it
 * run, and `act` flushes the state changes they cause, so the page can be read afterwards.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** The held request of a chain, the newest one first. */
const requestFor = (chain: string) =>
  api
    .calls(ADDRESS)
    .filter((call) => call.path === `/member/recharge/address?chain=${chain}`)
    .at(-1)!;

const chainButton = (name: string) => screen.getByRole('button', { name });
const copyButton = () => screen.getByRole('button', { name: 'Copy address' }) as HTMLButtonElement;
/**
 * A query, not a get: a missing code is a valid state and must come back as null instead of
 * throwing.
 */
const qr = () => screen.queryByRole('img', { name: /^QR · / });

/** What the address block shows: meta line, address, copy usable, QR name (null: the empty tile). */
function block() {
  // `copyButton` throws when there is no button, so `copy` is read only while the address block is
  // on screen: null means no block, false a disabled button, true a usable one.
  return {
    meta: document.querySelector('.deposit-address__meta')?.textContent ?? null,
    address: document.querySelector('.deposit-address__text')?.textContent ?? null,
    copy: document.querySelector('.deposit-address') ? !copyButton().disabled : null,
    qr: qr()?.getAttribute('aria-label') ?? null,
    tile: document.querySelector('.qr-code--empty[aria-hidden="true"]') !== null,
    error: screen.queryByRole('alert')?.textContent ?? null,
  };
}

/**
 * Compared with `toEqual`, so it also proves that no error line and no old QR code is left over.
 */
const loading = {
  meta: 'Fetching deposit address…',
  address: '--',
  copy: false,
  qr: null,
  tile: true,
  error: null,
};

describe('DepositSheet', () => {
  it('offers the chains in order, fetches the first one at once and shows its address with its QR', async () => {
    render(<DepositSheet config={config({ depositChains: ['TRON', 'BSC', 'ETH'] })} onClose={vi.fn()} />);
    // `pressed: false` matches only buttons that carry `aria-pressed="false"`. The close and copy
    // buttons have no such attribute and stay out of the list.
    expect(screen.getAllByRole('button', { pressed: false }).map((button) => button.textContent)).toEqual([
      'BSC',
      'ETH',
    ]);
    expect(chainButton('TRON').getAttribute('aria-pressed')).toBe('true');
    expect(chainButton('TRON').classList.contains('active')).toBe(true);
    expect(api.calls(ADDRESS).map((call) => call.path)).toEqual(['/member/recharge/address?chain=TRON']);
    expect(api.calls(ADDRESS)[0].headers.authorization).toBeUndefined(); // no session in this test
    expect(block()).toEqual(loading);

    requestFor('TRON').answer(record('TRON', TRON, 19));
    await settle();
    expect(block()).toEqual({
      meta: 'TRON · 19 confirmations',
      address: TRON,
      copy: true,
      qr: `QR · TRON · ${TRON}`,
      tile: false,
      error: null,
    });
    expect(
      screen.getByText(
        'Always transfer USDT on the selected chain. Cross-chain transfers will not be credited.',
      ),
    );
  });

  it('draws the code as black squares on white, crisp, at least 176 px, with a 4-module quiet zone', async () => {
    render(<DepositSheet config={config({ depositChains: ['TRON'] })} onClose={vi.fn()} />);
    requestFor('TRON').answer(record('TRON', TRON));
    await settle();
    const svg = qr()!;
    expect(Number(svg.getAttribute('width'))).toBeGreaterThanOrEqual(176);
    expect(svg.getAttribute('height')).toBe(svg.getAttribute('width'));
    expect(svg.getAttribute('shape-rendering')).toBe('crispEdges');
    // The third number of the viewBox is its width in modules, quiet zone included.
    const side = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#fff');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe('#000');
    // The quiet zone: no dark module in the outer four rows and columns.
    const runs = [...path.getAttribute('d')!.matchAll(/M(\d+) (\d+)h(\d+)/g)].map((m) =>
      m.slice(1).map(Number),
    );
    // Without a single match the loop below would check nothing and still pass.
    expect(runs.length).toBeGreaterThan(0);
    for (const [x, y, length] of runs) {
      expect(x).toBeGreaterThanOrEqual(4);
      expect(y).toBeGreaterThanOrEqual(4);
      // `x + length` is the column just after the run, so it may equal the limit, while `y` is a
      // dark row itself and must stay below it. With a side of 33 the limit is 29: a run at x 22
      // of length 7 ends exactly there and passes.
      expect(x + length).toBeLessThanOrEqual(side - 4);
      expect(y).toBeLessThan(side - 4);
    }
  });

  it('fetches TRON and shows no chain buttons when the list is empty', () => {
    // An empty list has no first entry, so `firstChain` falls back to TRON, while `ChainPicker`
    // draws nothing.
    render(<DepositSheet config={config({ depositChains: [] })} onClose={vi.fn()} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(api.calls(ADDRESS).map((call) => call.path)).toEqual(['/member/recharge/address?chain=TRON']);
  });

  it('shows only the last chosen chain: an earlier answer arriving later is dropped', async () => {
    render(<DepositSheet config={config({ depositChains: ['TRON', 'BSC', 'ETH'] })} onClose={vi.fn()} />);
    requestFor('TRON').answer(record('TRON', TRON, 19));
    await settle();
    fireEvent.click(chainButton('BSC'));
    expect(block()).toEqual(loading); // the TRON address and code are gone at once
    fireEvent.click(chainButton('ETH'));
    expect(chainButton('ETH').getAttribute('aria-pressed')).toBe('true');

    // BSC is answered after ETH was chosen. Its block was unmounted by the change of key, so the
    // answer must leave the ETH block loading.
    requestFor('BSC').answer(record('BSC', BSC, 15));
    await settle();
    expect(block()).toEqual(loading);
    // Leaving a chain does not cancel its request; the late answer is ignored, not prevented.
    expect(requestFor('BSC').aborted).toBe(false);

    requestFor('ETH').answer(record('ETH', ETH, 12));
    await settle();
    expect(block()).toMatchObject({ meta: 'ETH · 12 confirmations', address: ETH, qr: `QR · ETH · ${ETH}` });
  });

  it('fetches nothing when the chosen chain is pressed again', async () => {
    render(<DepositSheet config={config({ depositChains: ['TRON', 'BSC'] })} onClose={vi.fn()} />);
    requestFor('TRON').answer(record('TRON', TRON));
    await settle();
    // Choosing the same chain leaves the state and the block's key unchanged, so nothing is
    // mounted anew and no second request goes out.
    fireEvent.click(chainButton('TRON'));
    await settle();
    expect(api.calls(ADDRESS)).toHaveLength(1);
    expect(block().address).toBe(TRON);
  });

  it('puts the error line in place of the block, then loads another chain from scratch', async () => {
    render(<DepositSheet config={config({ depositChains: ['TRON', 'BSC'] })} onClose={vi.fn()} />);
    // The server's own message reaches the screen because `loadAddress` passes an `ApiError` on
    // unchanged.
    requestFor('TRON').fail('Address service down', 503);
    await settle();
    expect(block()).toEqual({
      meta: null,
      address: null,
      copy: null,
      qr: null,
      tile: false,
      error: 'Address service down',
    });

    fireEvent.click(chainButton('BSC'));
    expect(block()).toEqual(loading);
    requestFor('BSC').answer(record('BSC', BSC, 15));
    await settle();
    expect(block()).toMatchObject({ address: BSC, qr: `QR · BSC · ${BSC}`, error: null });

    // Coming back to the failed chain asks again.
    fireEvent.click(chainButton('TRON'));
    // The third request shows that neither the failure nor an earlier visit is remembered: the new
    // key mounts a fresh block, which fetches again.
    expect(api.calls(ADDRESS).map((call) => call.path.split('=')[1])).toEqual(['TRON', 'BSC', 'TRON']);
  });

  it('drops an answer that arrives after the sheet has closed', async () => {
    // Catches anything logged when an answer meets an unmounted sheet; the mock also keeps it out
    // of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<DepositSheet config={config()} onClose={vi.fn()} />);
    unmount();
    requestFor('TRON').answer(record('TRON', TRON));
    await settle();
    expect(requestFor('TRON').aborted).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain(TRON);
    errors.mockRestore();
  });

  it('copies the address silently, and only once it is there', async () => {
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void written.push(text) },
      configurable: true,
    });
    render(<DepositSheet config={config({ depositChains: ['TRON'] })} onClose={vi.fn()} />);
    // The address is still being fetched and the button is disabled, so this click must write
    // nothing.
    fireEvent.click(copyButton());
    expect(written).toEqual([]);
    requestFor('TRON').answer(record('TRON', TRON));
    await settle();
    // Taken before the copy, so that any message the copy put on the page would show up as a
    // difference below.
    const before = document.body.textContent;
    fireEvent.click(copyButton());
    await settle();
    expect(written).toEqual([TRON]);
    expect(document.body.textContent).toBe(before);
  });

  it('closes from its close button', () => {
    const onClose = vi.fn();
    render(<DepositSheet config={config()} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the about sheet by itself with prepared configurations and checks the version it shows,
 * the sheets it stacks above itself and the copying of support contacts. Sheets and rows are found
 * by their English names, so the locale set before each test is a precondition of the lookups. No
 * server is involved: fetch is replaced by a function that rejects, and the copy tests install
 * their own clipboard.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { config } from '../testing/fixtures';
import { AboutSheet } from './AboutSheet';

beforeEach(() => {
  localizer.setLocale('en');
  // A rejecting fetch keeps an unexpected request from reaching a network, and being a mock it
  // lets a test assert that none was made.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no request expected'))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // These two are defined directly on navigator and document, so unstubAllGlobals does not know of
  // them. Deleting a property that a test never defined does nothing.
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

/**
 * The timer fires after the promise callbacks already waiting, so a clipboard write and the
 * notification that follows it have run, and been rendered, when this returns.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Throws when there is no such dialog, so the call is itself an assertion; a test for absence has
 * to use queryByRole.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });
const open = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Call it before the tap that copies. The returned array fills as texts are written; a refusing
 * clipboard throws before the push, so the array stays empty.
 */
function clipboard(accepts: boolean) {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    value: {
      writeText: async (text: string) => {
        if (!accepts) throw new Error('denied');
        written.push(text);
      },
    },
    configurable: true,
  });
  // The older copy command reports failure as well, so a refused write cannot succeed by falling
  // back on it.
  Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
  return written;
}

describe('about sheet', () => {
  // A version is trimmed, so '  2.3.1 ' shows as '2.3.1'. Blank, null and a missing configuration
  // share the fallback 'v0.1.0'.
  it.each([
    [config({ systemVersion: '  2.3.1 ' }), '2.3.1'],
    [config({ systemVersion: '   ' }), 'v0.1.0'],
    [config({ systemVersion: null as unknown as string }), 'v0.1.0'],
    [null, 'v0.1.0'],
  ])('shows the version of %j as %s, here and in the about-app sheet', (given, shown) => {
    render(<AboutSheet config={given} notify={vi.fn()} onClose={vi.fn()} />);
    // Two levels above the title, the text is title and value run together, so an exact match also
    // rules out leftover blanks around the version.
    expect(
      within(dialog('About the system')).getByText('System version').parentElement!.parentElement!
        .textContent,
    ).toBe(`System version${shown}`);
    open('About the app');
    const app = dialog('About the app');
    expect(within(app).getByText(shown)).toBeTruthy();
    expect(within(app).getByRole('heading', { name: 'TAVRO' })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('stacks the inner sheets above itself; their mask closes only them; closing it takes them along', () => {
    const onClose = vi.fn();
    const view = render(<AboutSheet config={config()} notify={vi.fn()} onClose={onClose} />);
    open('Contact support');
    // The click lands on the dialog element itself, not on a button inside it; that is how the
    // mask is tapped here.
    fireEvent.click(dialog('Contact support'));
    expect(screen.queryByRole('dialog', { name: 'Contact support' })).toBeNull();
    expect(dialog('About the system')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    open('About the app');
    const hosts = [...document.querySelectorAll('.sheet-host')];
    // The one opened later lies above: it comes later in the page.
    expect(hosts.map((host) => host.querySelector('h2')?.textContent)).toEqual([
      'About the system',
      'About the app',
    ]);
    view.unmount();
    expect(document.querySelectorAll('.sheet-host')).toHaveLength(0);
  });
});

describe('support sheet', () => {
  it.each([
    {
      name: 'both contacts',
      telegram: '@tavro_help',
      email: ' help@tavro.test ',
      rows: ['Telegram support@tavro_help', 'Support email help@tavro.test '],
    },
    {
      name: 'a blank Telegram',
      telegram: '   ',
      email: 'help@tavro.test',
      rows: ['Support emailhelp@tavro.test'],
    },
    { name: 'both empty', telegram: '', email: null, rows: [] },
  ])('lists $name', ({ telegram, email, rows }) => {
    render(
      <AboutSheet
        config={config({ supportTelegram: telegram, supportEmail: email as string })}
        notify={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    open('Contact support');
    const support = dialog('Contact support');
    expect([...support.querySelectorAll('.menu-row')].map((row) => row.textContent)).toEqual(rows);
    // Comparing two booleans checks both directions: the message is there with no rows and gone
    // with at least one.
    expect(
      within(support).queryByText('Support contacts are not configured yet, please try again later.') !==
        null,
    ).toBe(rows.length === 0);
    expect(within(support).getByText('Tap any contact to copy it.')).toBeTruthy();
  });

  it('shows the placeholder while the configuration is missing', () => {
    render(<AboutSheet config={null} notify={vi.fn()} onClose={vi.fn()} />);
    open('Contact support');
    expect(within(dialog('Contact support')).getByText(/not configured yet/)).toBeTruthy();
  });

  // The double blank in the success message is intended: one ends the stored address, the other
  // precedes 'copied.'. The value is neither trimmed for the clipboard nor for the message.
  it.each([
    [true, ' help@tavro.test ', ' help@tavro.test  copied.'],
    [false, ' help@tavro.test ', 'Copy failed. Long-press the invite code to copy it manually.'],
  ])('copies the value as stored (clipboard accepts: %s) and stays open', async (accepts, value, message) => {
    const written = clipboard(accepts);
    const notify = vi.fn();
    render(
      <AboutSheet
        config={config({ supportTelegram: '', supportEmail: value })}
        notify={notify}
        onClose={vi.fn()}
      />,
    );
    open('Contact support');
    fireEvent.click(within(dialog('Contact support')).getByRole('button', { name: /^Support email/ }));
    await settle();
    expect(notify).toHaveBeenCalledWith(message);
    expect(written).toEqual(accepts ? [value] : []);
    expect(dialog('Contact support')).toBeTruthy();
  });
});

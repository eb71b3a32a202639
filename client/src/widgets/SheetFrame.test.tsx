/*
 * Exercises the modal overlay through the real DOM: where it is mounted, which clicks close it,
 * how stacked sheets make each other inert, and where focus goes. Sheet is a single dialog with a
 * field and a button for the simple cases, while Page holds the open state of two sheets, so
 * closing one really unmounts it and runs its cleanup.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { SheetFrame } from './SheetFrame';

function Sheet({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet">
        <h2>{title}</h2>
        <input aria-label={`${title} field`} />
        <button type="button">{`${title} action`}</button>
      </section>
    </SheetFrame>
  );
}

/** An opener page: the about sheet, and the support sheet opened from inside it. */
function Page() {
  // Two separate flags, so the support sheet can close while the about sheet stays mounted beneath
  // it.
  const [about, setAbout] = useState(false);
  const [support, setSupport] = useState(false);
  return (
    <div id="root">
      <button type="button" onClick={() => setAbout(true)}>
        open about
      </button>
      {about && (
        <SheetFrame onClose={() => setAbout(false)}>
          <section class="sheet">
            <h2>About</h2>
            <button type="button" onClick={() => setSupport(true)}>
              open support
            </button>
          </section>
        </SheetFrame>
      )}
      {support && <Sheet title="Support" onClose={() => setSupport(false)} />}
    </div>
  );
}

/**
 * Queried afresh on every call, because sheets come and go during a test. Hosts are appended to
 * the end of the body, so document order is opening order and the last entry is the top sheet.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

describe('SheetFrame', () => {
  it('is a labelled modal dialog placed at the top level of the page', () => {
    const { container } = render(<Sheet title="Ledger" onClose={vi.fn()} />);
    // The name comes from the h2: the frame gives the heading an id after mounting and points
    // aria-labelledby at it.
    const dialog = screen.getByRole('dialog', { name: 'Ledger' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(container.contains(dialog)).toBe(false);
    // The dialog's parent is the sheet's own host element, and the host's parent is the body.
    expect(dialog.parentElement?.parentElement).toBe(document.body);
  });

  it('closes once for a tap on the mask and never for a tap inside the sheet', () => {
    const onClose = vi.fn();
    render(<Sheet title="Ledger" onClose={onClose} />);
    fireEvent.click(screen.getByRole('textbox', { name: 'Ledger field' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ledger action' }));
    fireEvent.click(screen.getByRole('heading', { name: 'Ledger' }));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog element is the mask itself, so the event target equals the element holding the
    // handler.
    fireEvent.click(dialogs()[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when a press that began in a field is let go on the mask', () => {
    const onClose = vi.fn();
    render(<Sheet title="Ledger" onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'Ledger field' });
    // Selecting text in the field and letting go beside the sheet: the click lands on the mask.
    fireEvent.pointerDown(field);
    // The press on the field set the frame's pressed-inside flag, so this click is ignored. The
    // click also resets the flag; otherwise one text selection could block a later close.
    fireEvent.click(dialogs()[0]);
    expect(onClose).not.toHaveBeenCalled();
    // A real tap on the dimmed area still closes.
    fireEvent.pointerDown(dialogs()[0]);
    fireEvent.click(dialogs()[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stacks in opening order; the upper mask closes only the upper sheet', () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'open about' }));
    fireEvent.click(screen.getByRole('button', { name: 'open support' }));
    expect(dialogs().map((dialog) => dialog.querySelector('h2')?.textContent)).toEqual(['About', 'Support']);
    // Everything under the top sheet is out of reach.
    expect(document.getElementById('root')!.inert).toBe(true);
    // Inertness sits on the host, the dialog's parent, not on the dialog.
    expect(dialogs()[0].parentElement!.inert).toBe(true);
    expect(dialogs()[1].parentElement!.inert).toBe(false);

    fireEvent.click(dialogs()[1]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].textContent).toContain('About');
    // Closing the upper sheet takes its host off the stack and recomputes inertness, which makes
    // the about sheet reachable again.
    expect(dialogs()[0].parentElement!.inert).toBe(false);
  });

  it('moves focus into the sheet and back to the opener on close', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'open about' });
    // A synthetic click does not move focus, so the opener is focused by hand; the frame remembers
    // whatever is focused when it mounts.
    opener.focus();
    fireEvent.click(opener);
    expect(dialogs()[0].contains(document.activeElement)).toBe(true);
    fireEvent.click(dialogs()[0]);
    // The cleanup lifts inertness from the root before it restores focus, since a browser refuses
    // to focus an element inside an inert subtree.
    expect(document.activeElement).toBe(opener);
    expect(document.getElementById('root')!.inert).toBe(false);
  });
  it('closes for no key: Escape and Enter leave both sheets open', () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'open about' }));
    fireEvent.click(screen.getByRole('button', { name: 'open support' }));
    // Sent from a field inside the top sheet, so the event bubbles through the mask; the next two
    // go straight to the body and would reach a listener on the document.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Support field' }), { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(dialogs()).toHaveLength(2);
  });
});

/*
 * Runs copyText against stubs for its two routes, the clipboard service on navigator and the copy
 * command on document. Tests install one or both stubs before the call, then check the boolean
 * result and the list of recorded copies. Since the stubs live on global objects, the cleanup
 * after each test takes them off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

/** Replaces the copy command; records what was selected in the field when it ran. */
function stubCopyCommand(result: boolean | 'throw') {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const field = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : null;
    const selected = document.querySelector('textarea');
    // Recording comes before the outcome, so a throwing command still leaves its entry; with no
    // textarea in the page the entry ends after the colon.
    copied.push(`${command}:${(field ?? selected)?.value ?? ''}`);
    if (result === 'throw') throw new Error('not allowed');
    return result;
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return copied;
}

/**
 * Without an argument the property exists but holds undefined, which sends copyText straight to
 * the copy command.
 */
function stubClipboard(writeText?: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('copyText', () => {
  it('uses the clipboard service when it accepts', async () => {
    const written: string[] = [];
    stubClipboard(async (text) => void written.push(text));
    const copied = stubCopyCommand(true);
    await expect(copyText('INV-42')).resolves.toBe(true);
    expect(written).toEqual(['INV-42']);
    expect(copied).toEqual([]);
  });

  it.each([
    [
      'the service refuses',
      () => stubClipboard(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
    ['there is no service', () => stubClipboard(undefined)],
  ])('falls back to the copy command when %s', async (_name, arrange) => {
    arrange();
    const copied = stubCopyCommand(true);
    await expect(copyText('T9xAddress')).resolves.toBe(true);
    expect(copied).toEqual(['copy:T9xAddress']);
    expect(document.querySelector('textarea')).toBeNull(); // the helper field is gone again
  });

  it.each([
    ['reports failure', false as const],
    ['throws', 'throw' as const],
  ])('gives false when the copy command %s', async (_name, outcome) => {
    stubClipboard(undefined);
    stubCopyCommand(outcome);
    await expect(copyText('x')).resolves.toBe(false);
    // copyThroughSelection removes its field in a finally block, so a throwing command must not
    // leave it behind either.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives false when there is no copy command at all', async () => {
    stubClipboard(undefined);
    // Calling undefined throws a TypeError, which copyText catches and turns into false.
    Object.defineProperty(document, 'execCommand', { value: undefined, configurable: true });
    await expect(copyText('x')).resolves.toBe(false);
  });
});

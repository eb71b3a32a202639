/** Copies by selecting a hidden read-only field and issuing the copy command. */
function copyThroughSelection(text: string): boolean {
  const previousFocus = document.activeElement as HTMLElement | null;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.tabIndex = -1;
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } finally {
    field.remove();
    previousFocus?.focus?.();
  }
}

/** Puts a text on the clipboard; true when it got there. Never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused or unavailable (no permission, insecure page): try the selection route.
  }
  try {
    return copyThroughSelection(text);
  } catch {
    return false;
  }
}

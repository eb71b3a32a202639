import { createPortal } from 'preact/compat';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import './SheetFrame.css';

export interface SheetFrameProps {
  children: ComponentChildren;
  onClose: () => void;
}

/*
 * Open sheets, oldest first. Each sheet gets its own container at the end of <body>, so a sheet
 * opened later lies above the ones already open. Everything below the newest sheet (the app root
 * and older sheets) is made inert, which keeps focus and assistive technology inside the top one.
 */
const openSheets: HTMLElement[] = [];

function applyInertness() {
  const top = openSheets[openSheets.length - 1];
  for (const sheet of openSheets) sheet.inert = sheet !== top;
  const appRoot = document.getElementById('root');
  if (appRoot) appRoot.inert = openSheets.length > 0;
}

let nextTitleId = 0;

/** The modal overlay every sheet and dialog sits in. */
export function SheetFrame({ children, onClose }: SheetFrameProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'sheet-host';
    return element;
  });
  const maskRef = useRef<HTMLDivElement>(null);
  const [titleId, setTitleId] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.appendChild(host);
    openSheets.push(host);
    applyInertness();

    const mask = maskRef.current;
    const heading = mask?.querySelector<HTMLElement>('h1, h2, h3');
    if (heading) {
      if (!heading.id) heading.id = `sheet-title-${++nextTitleId}`;
      setTitleId(heading.id);
    }
    const panel = mask?.querySelector<HTMLElement>('.sheet-frame-panel');
    panel?.focus({ preventScroll: true });

    return () => {
      const index = openSheets.indexOf(host);
      if (index >= 0) openSheets.splice(index, 1);
      host.remove();
      applyInertness();
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [host]);

  // Taps on the dimmed area (the mask or the empty band around the sheet) close; taps on the
  // sheet itself never reach here as a target. A press that began inside the sheet (selecting
  // text in a field and letting go beside it) is no tap on the mask, wherever it ends.
  const pressedInside = useRef(false);
  const dimmed = (event: Event) => {
    const target = event.target as Element | null;
    return target === event.currentTarget || !!target?.classList.contains('sheet-frame-panel');
  };
  const onMaskPointerDown = (event: PointerEvent) => {
    pressedInside.current = !dimmed(event);
  };
  const onMaskClick = (event: MouseEvent) => {
    const startedInside = pressedInside.current;
    pressedInside.current = false;
    if (!startedInside && dimmed(event)) onClose();
  };

  return createPortal(
    <div
      ref={maskRef}
      class="sheet-frame"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onPointerDown={onMaskPointerDown}
      onClick={onMaskClick}
    >
      <div class="sheet-frame-panel" tabIndex={-1}>
        {children}
      </div>
    </div>,
    host,
  );
}

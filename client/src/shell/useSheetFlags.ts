import { useCallback, useState } from 'preact/hooks';
import { noSheets, type SheetFlags, type SheetName } from './sheetNames';

export interface SheetFlagState {
  flags: SheetFlags;
  /** Sets one flag; the others keep their values. */
  setSheet: (name: SheetName, open: boolean) => void;
}

/** The thirteen sheet flags, all off at start. */
export function useSheetFlags(): SheetFlagState {
  const [flags, setFlags] = useState<SheetFlags>(noSheets);
  const setSheet = useCallback((name: SheetName, open: boolean) => {
    setFlags((current) => (current[name] === open ? current : { ...current, [name]: open }));
  }, []);
  return { flags, setSheet };
}

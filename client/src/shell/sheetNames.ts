/** The sheets the root opens, one flag each. */
export const sheetNames = [
  'password',
  'payPassword',
  'deposit',
  'withdraw',
  'kyc',
  'treasure',
  'ledger',
  'team',
  'rules',
  'security',
  'about',
  'activation',
  'claim',
] as const;

export type SheetName = (typeof sheetNames)[number];

export type SheetFlags = Readonly<Record<SheetName, boolean>>;

/**
 * Every flag starts false, derived from the list so a new name gets one too; the cast restores the
 * key type that Object.fromEntries widens to string.
 */
export const noSheets: SheetFlags = Object.fromEntries(sheetNames.map((name) => [name, false])) as Record<
  SheetName,
  boolean
>;

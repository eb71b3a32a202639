/*
 * Renders whichever account sheets their routes mark as shown and hands each one its route's
 * callbacks unchanged. It keeps no state, so closing a sheet or moving from one to another takes
 * effect when the owner of the routes passes new ones.
 */
import { KycSheet } from '../account/KycSheet';
import { PasswordSheet } from '../account/PasswordSheet';
import { PayPasswordSheet } from '../account/PayPasswordSheet';
import { SecuritySheet } from '../account/SecuritySheet';
import { AboutSheet } from './AboutSheet';
import type { SheetRoutes } from './sheetRoutes';

export interface AccountSheetsProps {
  routes: Pick<SheetRoutes, 'security' | 'password' | 'payPassword' | 'kyc' | 'about'>;
}

/** The security hub, both password sheets, identity verification and the about sheet. */
export function AccountSheets({ routes }: AccountSheetsProps) {
  const { security, password, payPassword, kyc, about } = routes;
  // For two sheets the shown flag is not enough: security also needs a member and verification a
  // configuration, and without them nothing is rendered. The about sheet accepts a null
  // configuration, so its flag decides alone.
  return (
    <>
      {security.shown && security.member && (
        <SecuritySheet
          member={security.member}
          onClose={security.onClose}
          onOpenKyc={security.onOpenKyc}
          onOpenPasswordSheet={security.onOpenPasswordSheet}
          onOpenPayPassword={security.onOpenPayPassword}
          onLogout={security.onLogout}
        />
      )}
      {password.shown && <PasswordSheet onClose={password.onClose} onDone={password.onDone} />}
      {payPassword.shown && <PayPasswordSheet onClose={payPassword.onClose} onDone={payPassword.onDone} />}
      {kyc.shown && kyc.config && <KycSheet config={kyc.config} onClose={kyc.onClose} onDone={kyc.onDone} />}
      {about.shown && <AboutSheet config={about.config} notify={about.notify} onClose={about.onClose} />}
    </>
  );
}

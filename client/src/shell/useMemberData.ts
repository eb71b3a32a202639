import { useCallback, useEffect, useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { fetchActivation, fetchAsset, fetchCheckin, fetchClaim } from '../core/api/endpoints';
import type {
  ActivationState,
  CheckinState,
  ClaimState,
  MemberProfile,
  WalletAsset,
} from '../../../contract/records';

export interface MemberRecords {
  asset: WalletAsset | null;
  checkin: CheckinState | null;
  activation: ActivationState | null;
  claim: ClaimState | null;
}

export interface MemberData extends MemberRecords {
  /** The text of the last failed load; empty after a success and for a guest. */
  assetError: string;
  /** Grows by one with every `refresh`; only its change matters. */
  revision: number;
  refresh: () => void;
  /** Puts the answer of a check-in in place at once. */
  setCheckin: (state: CheckinState) => void;
}

const noRecords: MemberRecords = { asset: null, checkin: null, activation: null, claim: null };

/**
 * The member's asset, check-in, activation and claim records, loaded together whenever the member
 * is replaced or the revision changes. The four are taken only when all of them succeed.
 */
export function useMemberData(member: MemberProfile | null): MemberData {
  const [records, setRecords] = useState<MemberRecords>(noRecords);
  const [assetError, setAssetError] = useState('');
  const [revision, setRevision] = useState(0);

  useEffect(() => {
    if (!member) {
      setRecords(noRecords);
      // A guest never sees the previous member's failure.
      setAssetError('');
      return;
    }
    let superseded = false;
    Promise.all([fetchAsset(), fetchCheckin(), fetchActivation(), fetchClaim()]).then(
      ([asset, checkin, activation, claim]) => {
        if (superseded) return;
        setRecords({ asset, checkin, activation, claim });
        setAssetError('');
      },
      (error: unknown) => {
        if (!superseded) setAssetError(errorText(error));
      },
    );
    return () => {
      superseded = true;
    };
  }, [member, revision]);

  const refresh = useCallback(() => setRevision((value) => value + 1), []);
  const setCheckin = useCallback(
    (checkin: CheckinState) => setRecords((current) => ({ ...current, checkin })),
    [],
  );

  return { ...records, assetError, revision, refresh, setCheckin };
}

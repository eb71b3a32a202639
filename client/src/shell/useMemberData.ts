import { useCallback, useEffect, useState } from 'preact/hooks';
import { useResourceLoader } from '../core/useResource';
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
  const [revision, setRevision] = useState(0);
  const loader = useResourceLoader<MemberRecords>(
    async (signal) => {
      const [asset, checkin, activation, claim] = await Promise.all([
        fetchAsset(signal),
        fetchCheckin(signal),
        fetchActivation(signal),
        fetchClaim(signal),
      ]);
      return { asset, checkin, activation, claim };
    },
    [member, revision],
    member !== null,
    { fallbackError: () => errorText(null) },
  );
  const { setData } = loader;

  useEffect(() => {
    // A guest holds nothing of the previous member.
    if (!member) setData(null);
  }, [member, setData]);

  const refresh = useCallback(() => setRevision((value) => value + 1), []);
  const setCheckin = useCallback(
    (checkin: CheckinState) => setData((current) => ({ ...(current ?? noRecords), checkin })),
    [setData],
  );

  const records = member ? (loader.data ?? noRecords) : noRecords;
  // A guest never sees the previous member's failure.
  const assetError = member ? loader.error : '';
  return { ...records, assetError, revision, refresh, setCheckin };
}

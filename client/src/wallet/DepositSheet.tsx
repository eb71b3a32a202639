import { Copy, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { PlatformConfig, RechargeAddress } from '../../../contract/records';
import { ApiError } from '../core/api/client';
import { fetchRechargeAddress } from '../core/api/endpoints';
import { copyText } from '../core/clipboard';
import { localizer } from '../core/localizer';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { SheetFrame } from '../widgets/SheetFrame';
import { ChainPicker, firstChain } from './ChainPicker';
import { QrCode, QrPlaceholder } from './QrCode';
import './wallet.css';
import './DepositSheet.css';

export interface DepositSheetProps {
  config: PlatformConfig;
  onClose: () => void;
}

/** The member's deposit address on one of the offered chains, with its QR code, to copy or scan. */
export function DepositSheet({ config, onClose }: DepositSheetProps) {
  const { t } = useLocale();
  const [chain, setChain] = useState(() => firstChain(config));

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet deposit-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">DEPOSIT</p>
            <h2 class="sheet-title">{t('deposit.title')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <ChainPicker chains={config.depositChains ?? []} selected={chain} onSelect={setChain} />
        {/* A block of its own per chain: a change of chain starts from nothing, and the answer
            of the chain left behind can no longer reach the screen. */}
        <DepositAddress key={chain} chain={chain} />
        <p class="wallet-hint">{t('deposit.hint')}</p>
      </section>
    </SheetFrame>
  );
}

/** Fetches a chain's address; any failure that is not the server's own sentence gets the sheet's. */
function loadAddress(chain: string): Promise<RechargeAddress> {
  return fetchRechargeAddress(chain).catch((failure: unknown) => {
    if (failure instanceof ApiError) throw failure;
    throw new ApiError(localizer.t('deposit.errAddressUnavailable'), 0, -1);
  });
}

function DepositAddress({ chain }: { chain: string }) {
  const { t } = useLocale();
  const address = useResourceLoader(() => loadAddress(chain));
  const record = address.loading ? null : address.data;

  if (address.error) {
    return (
      <p class="wallet-error" role="alert">
        {address.error}
      </p>
    );
  }
  return (
    <div class="deposit-address">
      <p class="deposit-address__meta">
        {record
          ? t('deposit.addressMeta', { chain: record.chain, count: record.confirmations })
          : t('deposit.loadingAddress')}
      </p>
      <div class="deposit-address__body">
        {record?.address ? (
          <QrCode text={record.address} label={`QR · ${record.chain} · ${record.address}`} />
        ) : (
          <QrPlaceholder />
        )}
        <p class="deposit-address__text num">{record?.address || '--'}</p>
      </div>
      <button
        type="button"
        class="wallet-button"
        disabled={!record}
        onClick={() => {
          // Silent either way: a failed copy leaves the address on screen to be copied by hand.
          if (record) void copyText(record.address);
        }}
      >
        <Copy size={16} aria-hidden="true" />
        {t('deposit.copy')}
      </button>
    </div>
  );
}

import type { LooseTranslate } from '../i18n/params';
import { Lock, Wallet, X } from 'lucide-preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { PlatformConfig, WalletAsset, WithdrawAddress } from '../../../contract/records';
import { errorText } from '../core/api/client';
import { fetchWithdrawAddress, withdraw } from '../core/api/endpoints';
import { readDecimal } from '../core/decimal';
import { formatMoney } from '../core/format';
import { localizer, type TextParams } from '../core/localizer';
import { useLocale } from '../core/useLocale';
import { useAlive } from '../core/useAlive';
import { useResourceLoader } from '../core/useResource';
import type { TextKey } from '../i18n/zh-CN';
import { SheetFrame } from '../widgets/SheetFrame';
import { ChainPicker, firstChain } from './ChainPicker';
import { feeRateText, isValidWithdrawAddress } from './withdrawRules';
import '../widgets/sheetForm.css';
import './wallet.css';
import './WithdrawSheet.css';

export interface WithdrawSheetProps {
  config: PlatformConfig;
  asset: WalletAsset | null;
  /** The member's identity verification has passed. */
  verified: boolean;
  onClose: () => void;
  onOpenKyc: () => void;
  /** The request was accepted; the text is the message to show. */
  onDone: (text: string) => void;
  /** Shows a text in the root's message line: a refusal that arrives after the sheet has closed. */
  notify: (text: string) => void;
}

/** Chain name → bound address; a later entry for a chain replaces an earlier one. */
function boundMap(list: WithdrawAddress[] | null): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const entry of Array.isArray(list) ? list : []) map.set(entry.chain, entry.address);
  return map;
}

interface Problem {
  key: TextKey;
  params?: TextParams;
}

/**
 * A payout request: chain, receiving address (locked to the bound one where the server lists it)
 * and amount, checked here in a fixed order before anything is sent.
 */
export function WithdrawSheet(props: WithdrawSheetProps) {
  const { config, asset, verified, onClose, onOpenKyc } = props;
  const { t } = useLocale();
  const [chain, setChain] = useState(() => firstChain(config));
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [problem, setProblem] = useState<Problem | string | null>(null);
  const [busy, setBusy] = useState(false);

  // Fetched once; a failure leaves every field editable and says nothing.
  const boundList = useResourceLoader(fetchWithdrawAddress);
  const bound = useMemo(() => boundMap(boundList.data), [boundList.data]);
  const boundAddress = bound.get(chain) ?? '';
  const locked = boundAddress !== '';

  // The field follows the chain and the arrival of the bound list: the bound address, or empty.
  // Text typed before either moment is given up for it.
  useEffect(() => {
    setAddress(bound.get(chain) ?? '');
  }, [chain, bound]);

  // The latest callbacks and whether the sheet is still open, for an answer that comes later.
  const open = useAlive();
  const latest = useRef(props);
  latest.current = props;
  const running = useRef(false);

  const selectChain = (next: string) => {
    setChain(next);
    // At once, so no frame shows one chain's address under another's button.
    setAddress(bound.get(next) ?? '');
    setProblem(null);
  };

  const firstProblem = (value: number | null): Problem | null => {
    if (!verified) return { key: 'withdraw.errKyc' };
    if (value === null || value <= 0) return { key: 'withdraw.errAmount' };
    if (value < config.withdrawMin || value > config.withdrawMax) {
      return {
        key: 'withdraw.errRange',
        params: { min: formatMoney(config.withdrawMin), max: formatMoney(config.withdrawMax) },
      };
    }
    if (!isValidWithdrawAddress(chain, address))
      return { key: 'withdraw.errAddressChain', params: { chain } };
    return null;
  };

  const submit = () => {
    if (running.current) return;
    const value = readDecimal(amount);
    const found = firstProblem(value);
    if (found || value === null) {
      setProblem(found);
      return;
    }
    setProblem(null);
    running.current = true;
    setBusy(true);
    withdraw({ amount: value, chain, address: address.trim() })
      .then(
        (result) => {
          latest.current.onDone(
            localizer.t('withdraw.submitted', { orderNo: String(result?.orderNo ?? '') }),
          );
        },
        (failure: unknown) => {
          const text = errorText(failure, localizer.t('withdraw.errSubmit'));
          if (open.current) setProblem(text);
          else latest.current.notify(text);
        },
      )
      .finally(() => {
        running.current = false;
        if (open.current) setBusy(false);
      });
  };

  // Enter in a field asks for the checks even while the button is disabled (the member is not
  // verified), which the browser's own form submission would not do.
  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    submit();
  };

  const errorLine =
    problem === null
      ? ''
      : typeof problem === 'string'
        ? problem
        : (t as LooseTranslate)(problem.key, problem.params);
  const balance = formatMoney(asset?.withdrawable ?? 0);

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet withdraw-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">WITHDRAW</p>
            <h2 class="sheet-title">{t('withdraw.title')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <ChainPicker chains={config.depositChains ?? []} selected={chain} onSelect={selectChain} />
        <form
          class="withdraw-sheet__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <label class="sheet-field">
            <span class="sheet-field__label">{t('withdraw.addressLabel')}</span>
            <span class="wallet-field__row">
              {locked ? (
                <Lock class="wallet-field__icon" size={16} aria-hidden="true" />
              ) : (
                <Wallet class="wallet-field__icon" size={16} aria-hidden="true" />
              )}
              {/* Two lines, so the whole address (and the hint of its format) is always in view. */}
              <textarea
                class="sheet-field__input withdraw-sheet__address"
                rows={2}
                autocomplete="off"
                autocapitalize="off"
                spellcheck={false}
                placeholder={
                  chain === 'TRON'
                    ? t('withdraw.addressPlaceholderTron')
                    : t('withdraw.addressPlaceholderEvm')
                }
                value={address}
                readOnly={locked}
                onInput={(event) => {
                  // A locked field keeps the bound address whatever reaches it.
                  if (locked) event.currentTarget.value = address;
                  else setAddress(event.currentTarget.value);
                }}
                onKeyDown={onFieldKey}
              />
            </span>
          </label>
          {locked && (
            <p class="withdraw-sheet__locked">
              <Lock size={14} aria-hidden="true" />
              <span>{t('withdraw.addressLocked')}</span>
            </p>
          )}
          <label class="sheet-field">
            <span class="sheet-field__label">{t('withdraw.amountLabel')}</span>
            <input
              class="sheet-field__input num"
              type="text"
              inputMode="decimal"
              autocomplete="off"
              placeholder={t('withdraw.amountPlaceholder', { min: formatMoney(config.withdrawMin) })}
              value={amount}
              onInput={(event) => setAmount(event.currentTarget.value)}
              onKeyDown={onFieldKey}
            />
          </label>
          {errorLine && (
            <p class="wallet-error" role="alert">
              {errorLine}
            </p>
          )}
          <p class="wallet-hint withdraw-sheet__hint">
            {t('withdraw.hint', { balance, fee: feeRateText(config.withdrawFeeRate) })}
          </p>
          {!verified && (
            <button type="button" class="wallet-button" onClick={onOpenKyc}>
              {t('withdraw.goKyc')}
            </button>
          )}
          <button type="submit" class="wallet-submit" disabled={busy || !verified}>
            {busy ? t('common.submitting') : t('withdraw.submit')}
          </button>
        </form>
      </section>
    </SheetFrame>
  );
}

import type { PlatformConfig } from '../../../contract/records';
import './ChainPicker.css';

/** The chain chosen first: the first one offered, TRON when none is listed. */
export function firstChain(config: PlatformConfig): string {
  return config.depositChains?.[0] ?? 'TRON';
}

export interface ChainPickerProps {
  chains: readonly string[];
  selected: string;
  onSelect: (chain: string) => void;
}

/** One button per chain, in the given order; the selected one is marked active and pressed. */
export function ChainPicker({ chains, selected, onSelect }: ChainPickerProps) {
  if (chains.length === 0) return null;
  return (
    <div class="chain-picker">
      {chains.map((chain) => {
        const active = chain === selected;
        return (
          <button
            key={chain}
            type="button"
            class={active ? 'chain-picker__chain active' : 'chain-picker__chain'}
            aria-pressed={active}
            onClick={() => onSelect(chain)}
          >
            {chain}
          </button>
        );
      })}
    </div>
  );
}

import { describe, expect, it } from 'vitest';
import { feeRateText, isValidWithdrawAddress } from './withdrawRules';

const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const EVM = '0xde709f2102306220921060314715629080e2fb77';

describe('isValidWithdrawAddress', () => {
  it.each([
    ['TRON', TRON, true],
    ['TRON', `  ${TRON}\t`, true], // trimmed first
    ['tron', TRON, true], // the chain in any case
    ['TRON', `${TRON.slice(0, -1)}0`, false], // 0, O, I and l are not base58
    ['TRON', `${TRON.slice(0, -1)}O`, false],
    ['TRON', `${TRON.slice(0, -1)}I`, false],
    ['TRON', `${TRON.slice(0, -1)}l`, false],
    ['TRON', `t${TRON.slice(1)}`, false],
    ['TRON', TRON.slice(0, -1), false], // 33 characters
    ['TRON', `${TRON}1`, false], // 35 characters
    ['BSC', EVM, true],
    ['ETH', '0x52908400098527886E0F7030069857D2E4169EE7', true], // either case
    ['eth', '0xDe709f2102306220921060314715629080E2fb77', true],
    ['BSC', `0X${EVM.slice(2)}`, false],
    ['BSC', EVM.slice(0, -1), false],
    ['BSC', `${EVM.slice(0, -1)}g`, false],
    ['BSC', TRON, false],
    ['TRON', EVM, false],
    ['SOL', EVM, false], // no pattern: never valid
    ['', TRON, false],
    ['constructor', TRON, false], // names of the object's own machinery are no chains
    ['TRON', '', false],
  ])('%s %j → %s', (chain, address, valid) => {
    expect(isValidWithdrawAddress(chain, address)).toBe(valid);
  });
});

describe('feeRateText', () => {
  it.each([
    [0.01, '1%'],
    [0.015, '1.5%'],
    [0.001, '0.1%'],
    [0.0005, '0.05%'],
    [0.07, '7%'],
    [0, '0%'],
    [0.1234, '12.34%'],
    [0.00125, '0.13%'], // half up from the written digits: 0.125 %
    [0.00124, '0.12%'],
    [0.00004, '0%'],
    [0.00005, '0.01%'],
    [1, '100%'],
    [1.5e-7, '0%'],
    [Number.NaN, '--'],
  ])('%s → %s', (rate, text) => {
    expect(feeRateText(rate)).toBe(text);
  });
});

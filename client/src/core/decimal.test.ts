/*
 * Checks readDecimal against a table of typed texts, each paired with its number or null.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from './decimal';

describe('readDecimal', () => {
  // Digits are needed on at least one side of the point, so "5." and ".5" pass while "." fails.
  it.each([
    ['', 0],
    ['   ', 0],
    ['100', 100],
    [' 1e2 ', 100],
    ['1E2', 100],
    ['100.125', 100.125],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['-0.01', -0.01],
    ['2.5e-1', 0.25],
    ['100abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1,000', null],
    ['1 000', null],
    ['.', null],
    ['e5', null],
    ['1e', null],
    ['--1', null],
    ['1e999', null], // overflows to Infinity
  ])('%j → %s', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

/*
 * Adds the links twice to the shared document and expects one of each, in table order and with the
 * base path in front; they are removed afterwards because addInstallLinks skips a rel that already
 * exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addInstallLinks } from './installLinks';

afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

describe('install links', () => {
  it('names the manifest and the home-screen icon once, below the base path', () => {
    addInstallLinks(document, '/app/');
    addInstallLinks(document, '/app/');
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    expect(links).toEqual([
      ['manifest', '/app/manifest.webmanifest'],
      ['apple-touch-icon', '/app/icon-192.png'],
    ]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { appRootUrl, WebViewRestart } from './restart';

describe('appRootUrl', () => {
  it.each([
    ['http://127.0.0.1:4173/HomePage', '/', 'http://127.0.0.1:4173/'],
    ['http://127.0.0.1:4173/#/HomePage', '/', 'http://127.0.0.1:4173/'],
    ['https://localhost/?x=1', '/', 'https://localhost/'],
    ['capacitor://localhost/', '/', 'capacitor://localhost/'],
    ['http://host/app/deep/page', '/app/', 'http://host/app/'],
  ])('from %s with base %s is %s', (current, base, root) => {
    expect(appRootUrl(current, base)).toBe(root);
  });
});

describe('WebViewRestart', () => {
  it('loads the root anew, leaving no history entry', () => {
    const location = { href: 'http://127.0.0.1:4173/HomePage#x', replace: vi.fn() };
    new WebViewRestart(location).restart();
    expect(location.replace).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:4173/');
  });
});

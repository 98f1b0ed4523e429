/*
 * Checks that a registered view is built by key with its properties, and that an unregistered key
 * fails by name.
 */
import { describe, expect, it } from 'vitest';
import { NoPresentationError, presentation, presentationKey, registerPresentation } from './presentations';

function Greeting({ name }: { name: string }) {
  return `Hello ${name}`;
}

describe('presentations', () => {
  it('builds the view registered under a key with the given properties', () => {
    const key = presentationKey<{ name: string }>('Greeting');
    registerPresentation(key, Greeting);
    // The build only creates the element; `Greeting` itself does not run.
    const element = presentation(key, { name: 'Ada' })() as { type: unknown; props: unknown };
    expect([element.type, element.props]).toEqual([Greeting, { name: 'Ada' }]);
  });

  it('fails by name for a key no view is registered under', () => {
    // The failure comes when the build is requested, before any dialog could open.
    expect(() => presentation(presentationKey<object>('Missing'), {})).toThrow(new NoPresentationError('Missing'));
  });
});

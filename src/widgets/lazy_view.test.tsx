// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabNavigator } from '../navigation/tab_navigator';
import { lazyTab, lazyView } from './lazy_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A module load that settles only when the test says so. */
function deferredLoad<C>(component: C): { load: () => Promise<C>; finish: () => Promise<void> } {
  let resolve: (value: C) => void = () => {};
  const promise = new Promise<C>((done) => (resolve = done));
  return {
    load: vi.fn(() => promise),
    finish: async () => {
      await act(async () => {
        resolve(component);
        await promise;
      });
    },
  };
}

function Greeting({ name }: { name: string }): ReactNode {
  return <p data-testid="greeting">{`hello ${name}`}</p>;
}

function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

function Tab({ page: Page, visible }: { page: ComponentType; visible: boolean }): ReactNode {
  return (
    <TabNavigator navigatorId={7} visible={visible}>
      <Page />
    </TabNavigator>
  );
}

describe('lazyView', () => {
  it('draws the placeholder with the props until the code is there, then the view; the code loads once', async () => {
    const { load, finish } = deferredLoad(Greeting);
    const view = lazyView(load, ({ name }) => <p data-testid="placeholder">{name.length}</p>);
    expect(load).not.toHaveBeenCalled();
    render(
      <>
        <view.View name="Ada" />
        <view.View name="Bo" />
      </>,
    );
    expect(screen.getAllByTestId('placeholder').map((p) => p.textContent)).toEqual(['3', '2']);
    void view.preload();
    await finish();
    expect(screen.getAllByTestId('greeting').map((p) => p.textContent)).toEqual(['hello Ada', 'hello Bo']);
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that fails to load leaves the placeholder and a console line; the next drawing tries again', async () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    const lost = new Error('network lost');
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(lost).mockRejectedValueOnce(lost);
    load.mockResolvedValue(Greeting);
    const view = lazyView(load, () => <p data-testid="placeholder" />);
    await expect(view.preload()).resolves.toBeUndefined();
    // The drawing's own load fails too.
    const first = render(<view.View name="Ada" />);
    await vi.waitFor(() => expect(logs).toEqual(['View code failed to load: network lost']));
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    first.unmount();
    render(<view.View name="Bo" />);
    expect((await screen.findByTestId('greeting')).textContent).toBe('hello Bo');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('code already loaded is drawn at once, with no placeholder in between', async () => {
    const { load, finish } = deferredLoad(Greeting);
    const view = lazyView(load, () => <p data-testid="placeholder" />);
    const preloaded = view.preload();
    await finish();
    await preloaded;
    render(<view.View name="Ada" />);
    expect(screen.getByTestId('greeting').textContent).toBe('hello Ada');
  });
});

describe('lazyTab', () => {
  it('a hidden tab loads nothing until preloaded, then draws its page while still hidden', async () => {
    const { load, finish } = deferredLoad<ComponentType>(Counter);
    const tab = lazyTab(load);
    render(<Tab page={tab.Page} visible={false} />);
    expect(screen.getByTestId('lazy-placeholder')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    const preloaded = tab.preload();
    await finish();
    await preloaded;
    expect(screen.getByTestId('counter').closest('[data-tab]')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('a tab shown first loads its page, which keeps its state when the tab is hidden again', async () => {
    const { load, finish } = deferredLoad<ComponentType>(Counter);
    const tab = lazyTab(load);
    const { rerender } = render(<Tab page={tab.Page} visible={false} />);
    rerender(<Tab page={tab.Page} visible />);
    expect(load).toHaveBeenCalledTimes(1);
    await finish();
    fireEvent.click(screen.getByTestId('counter'));
    rerender(<Tab page={tab.Page} visible={false} />);
    expect(screen.getByTestId('counter').textContent).toBe('count 1');
    rerender(<Tab page={tab.Page} visible />);
    expect(screen.getByTestId('counter').textContent).toBe('count 1');
  });

  it('loadCode loads the code of a hidden tab without drawing it; the tab, once shown, draws it without loading again', async () => {
    const { load, finish } = deferredLoad<ComponentType>(Counter);
    const tab = lazyTab(load);
    const { rerender } = render(<Tab page={tab.Page} visible={false} />);
    tab.loadCode();
    expect(load).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByTestId('counter')).toBeNull();
    rerender(<Tab page={tab.Page} visible />);
    expect(screen.getByTestId('counter')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a shown tab draws it in the task it comes in', true],
    ['a hidden tab, preloaded, draws it as React schedules it', false],
  ])('code that comes: %s', async (_case, visible) => {
    let resolve: (component: ComponentType) => void = () => {};
    const promise = new Promise<ComponentType>((done) => (resolve = done));
    const tab = lazyTab(() => promise);
    render(<Tab page={tab.Page} visible={visible} />);
    if (!visible) act(() => void tab.preload());
    resolve(Counter);
    await promise;
    await Promise.resolve();
    expect(screen.queryByTestId('counter') !== null).toBe(visible);
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(screen.getByTestId('counter')).toBeTruthy();
  });
});

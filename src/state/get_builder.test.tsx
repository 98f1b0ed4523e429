// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { GetBuilder } from './get_builder';
import { Observable } from './observable';
import { NotRegisteredError, registry, registryKey } from './registry';
import { Watch } from './watch';

class Counter extends Controller {
  readonly count = new Observable(0);
  initCalls = 0;
  closeCalls = 0;
  override onInit(): void {
    this.initCalls += 1;
    this.count.value = 10;
  }
  override onClose(): void {
    this.closeCalls += 1;
  }
}

const key = registryKey<Counter>('Counter');

afterEach(() => {
  cleanup();
  registry.deleteAll();
});

function Part({ id, init }: { id?: string; init?: () => Counter }) {
  return (
    <GetBuilder registryKey={key} init={init} id={id}>
      {(c) => <span data-testid={`part-${id ?? 'none'}`}>{c.count.value}</span>}
    </GetBuilder>
  );
}

describe('GetBuilder', () => {
  it('registers the given instance on first render, with onInit run before the children draw', () => {
    const made = new Counter();
    render(<Part id="a" init={() => made} />);
    expect(screen.getByTestId('part-a').textContent).toBe('10');
    expect(registry.find(key)).toBe(made);
    expect(made.initCalls).toBe(1);
  });

  it('uses the registered controller and never makes or starts the given one', () => {
    const registered = registry.put(key, new Counter());
    let made = 0;
    render(
      <Part
        id="a"
        init={() => {
          made += 1;
          return new Counter();
        }}
      />,
    );
    expect(made).toBe(0);
    expect(registry.find(key)).toBe(registered);
    expect(registered.initCalls).toBe(1);
  });

  it('fails without an instance when nothing is registered', () => {
    expect(() => render(<Part id="a" />)).toThrow(NotRegisteredError);
  });

  it('on unmount removes the controller only when it registered it', async () => {
    const view = render(<Part id="a" init={() => new Counter()} />);
    const owned = registry.find(key);
    view.unmount();
    // The removal waits one microtask, for a remount that would take the controller over.
    await Promise.resolve();
    expect(registry.isRegistered(key)).toBe(false);
    expect(owned.closeCalls).toBe(1);

    const registered = registry.put(key, new Counter());
    render(<Part id="b" init={() => new Counter()} />).unmount();
    expect(registry.find(key)).toBe(registered);
    expect(registered.closeCalls).toBe(0);
  });

  it('under StrictMode starts the controller it makes once, keeps it while mounted and closes it once when unmounted', async () => {
    let made = 0;
    const make = () => {
      made += 1;
      return new Counter();
    };
    const view = render(
      <StrictMode>
        <Part id="a" init={make} />
      </StrictMode>,
    );
    await Promise.resolve();
    const counter = registry.find(key);
    expect(screen.getByTestId('part-a').textContent).toBe('10');
    expect([made, counter.initCalls, counter.closeCalls]).toEqual([1, 1, 0]);
    view.unmount();
    await Promise.resolve();
    expect(registry.isRegistered(key)).toBe(false);
    expect([made, counter.initCalls, counter.closeCalls]).toEqual([1, 1, 1]);
  });

  it('with keep, leaves the controller it made registered after it unmounts', async () => {
    render(<GetBuilder registryKey={key} init={() => new Counter()} keep>{(c) => c.count.value}</GetBuilder>).unmount();
    await Promise.resolve();
    expect(registry.find(key).closeCalls).toBe(0);
  });

  it('update(ids) redraws only the listed builders; update() redraws all of them', () => {
    const c = registry.put(key, new Counter());
    render(
      <>
        <Part id="a" />
        <Part id="b" />
        <Part />
      </>,
    );
    const shown = () => ['a', 'b', 'none'].map((id) => screen.getByTestId(`part-${id}`).textContent);

    // An observable change alone redraws no builder.
    act(() => {
      c.count.value = 1;
    });
    expect(shown()).toEqual(['10', '10', '10']);

    act(() => c.update(['a']));
    expect(shown()).toEqual(['1', '10', '10']);

    c.count.value = 2;
    act(() => c.update(['b', 'unknown']));
    expect(shown()).toEqual(['1', '2', '10']);

    c.count.value = 3;
    act(() => c.update());
    expect(shown()).toEqual(['3', '3', '3']);
  });

  it('an update between the first render and the mount is not lost', () => {
    const c = new Counter();
    function Starter() {
      return (
        <GetBuilder registryKey={key} init={() => c} id="a">
          {(ctrl) => {
            if (ctrl.count.value === 10) {
              // A controller that finishes its start at once, before the builder is mounted.
              ctrl.count.value = 11;
              ctrl.update(['a']);
            }
            return <span data-testid="late">{ctrl.count.value}</span>;
          }}
        </GetBuilder>
      );
    }
    render(<Starter />);
    expect(screen.getByTestId('late').textContent).toBe('11');
  });
});

describe('Watch', () => {
  it('redraws on a change of a holder it watches, and not on update by identifier', () => {
    const c = registry.put(key, new Counter());
    const other = new Observable('x');
    let draws = 0;
    render(
      <GetBuilder registryKey={key} id="w">
        {(ctrl) => (
          <Watch on={[ctrl.count, other]}>
            {() => {
              draws += 1;
              return <span data-testid="watched">{`${ctrl.count.value}${other.value}`}</span>;
            }}
          </Watch>
        )}
      </GetBuilder>,
    );
    expect(screen.getByTestId('watched').textContent).toBe('10x');
    act(() => {
      c.count.value = 5;
    });
    expect(screen.getByTestId('watched').textContent).toBe('5x');
    act(() => {
      other.value = 'y';
    });
    expect(screen.getByTestId('watched').textContent).toBe('5y');
    const before = draws;
    act(() => c.update(['elsewhere']));
    expect(draws).toBe(before);
  });
});

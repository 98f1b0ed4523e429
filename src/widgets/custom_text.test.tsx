// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseColors } from './base_colors';
import { CustomText } from './custom_text';
import { stubResizeObserver } from './observer_testing';

// Spies on HTMLElement.prototype reach every element of the document, so they are restored after
// each test; otherwise the widths faked by one test would decide whether a text fades in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('CustomText', () => {
  it.each([
    { underline: true, softWrap: true, decoration: 'underline', whiteSpace: 'pre-wrap' },
    { underline: false, softWrap: false, decoration: 'none', whiteSpace: 'pre' },
  ])('shows the text in Montserrat with its style (underline $underline, wrap $softWrap)', ({ underline, softWrap, decoration, whiteSpace }) => {
    render(<CustomText text="Forgot password ?" fontSize={14} fontWeight={700} color={BaseColors.tertiary} underline={underline} softWrap={softWrap} />);
    const text = screen.getByText('Forgot password ?');
    expect(text.style.fontFamily).toContain('Montserrat');
    expect(text.style.fontSize).toBe('14px');
    expect(text.style.fontWeight).toBe('700');
    // Only the colour read back is upper-cased, so this holds only while BaseColors.tertiary is
    // itself written in upper case.
    expect(text.style.color.toUpperCase()).toBe(BaseColors.tertiary);
    expect(text.style.textDecoration).toBe(decoration);
    expect(text.style.whiteSpace).toBe(whiteSpace);
  });

  it('fades out only a text that a size report finds wider than its box, and measures it again when the text changes', () => {
    const { report } = stubResizeObserver();
    const widths = new Map([
      ['fits', 80],
      ['too long for its box', 300],
    ]);
    // The width is looked up by the element's current text, so one span reports 80 and later 300
    // after a rerender. It has to be a plain function, since an arrow function would not receive
    // the element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths.get(this.textContent ?? '') ?? 0;
    });
    // With a box of 100, the text of 80 gives 80 > 100, which is false and leaves the mask unset,
    // while 300 > 100 is true and fades.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    const text = (value: string) => <CustomText text={value} fontSize={14} fontWeight={400} color={BaseColors.primaryDark60} softWrap={false} />;
    const { rerender } = render(text('fits'));
    report();
    expect(screen.getByText('fits').style.maskImage).toBe('');
    // The rerender keeps the same component and its state; the changed text reruns the effect,
    // which starts a new watch for the next report to measure.
    rerender(text('too long for its box'));
    report();
    expect(screen.getByText('too long for its box').style.maskImage).toContain('linear-gradient');
  });

  it('drawing many texts forces no layout: all are measured together from the size report after layout', () => {
    const { report } = stubResizeObserver();
    const contentWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(10);
    const texts = Array.from({ length: 20 }, (_, index) => `text ${index}`);
    render(
      <>
        {texts.map((value) => (
          <CustomText key={value} text={value} fontSize={14} fontWeight={400} color={BaseColors.primaryDark60} />
        ))}
      </>,
    );
    expect(contentWidth).not.toHaveBeenCalled();
    report();
    // One read per text, 20 in all: a width of 10 already exceeds the unmocked client width of 0,
    // and the redraw that follows does not rerun the effect.
    expect(contentWidth).toHaveBeenCalledTimes(texts.length);
  });

  it('never measures nor fades a text told that it always fits', () => {
    const { report } = stubResizeObserver();
    // 300 in a box of 100 would fade by default, so the missing mask comes from fadeOverflow
    // alone.
    const contentWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    render(<CustomText text="own width" fontSize={14} fontWeight={400} color={BaseColors.primaryDark60} fadeOverflow={false} />);
    report();
    expect(contentWidth).not.toHaveBeenCalled();
    expect(screen.getByText('own width').style.maskImage).toBe('');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TabNavigator } from '../navigation/tab_navigator';
import { TranslationServices, type TranslationKey } from '../services/translation_services';
import { setTranslationTable, tr } from '../state/translations';
import { useScreenTitle } from './screen_title';

const titles: TranslationKey[] = ['booked_list', 'map', 'wallet_title'];
let renders: number[] = [];
let showTab: (index: number) => void = () => {};

function TitledPage({ index }: { index: number }) {
  renders[index] = (renders[index] ?? 0) + 1;
  useScreenTitle(titles[index]!);
  return <p>{`page ${index}`}</p>;
}

/** Tabs whose pages are made once, as the home page's are. */
function Tabs() {
  const [tab, setTab] = useState(0);
  showTab = setTab;
  const pages = useMemo(() => titles.map((_, index) => <TitledPage key={index} index={index} />), []);
  return (
    <>
      {pages.map((page, index) => (
        <TabNavigator key={index} navigatorId={index} visible={index === tab}>
          {page}
        </TabNavigator>
      ))}
    </>
  );
}

beforeAll(() => setTranslationTable(new TranslationServices().keys));

afterEach(() => {
  cleanup();
  renders = [];
});

describe('the screen title of tab pages', () => {
  it('follows the shown tab without drawing any page again', () => {
    render(<Tabs />);
    expect(document.title).toBe(tr('booked_list'));
    const drawn = [...renders];
    for (const [index, title] of [[1, 'map'], [2, 'wallet_title'], [0, 'booked_list']] as const) {
      act(() => showTab(index));
      expect(document.title).toBe(tr(title));
    }
    expect(renders).toEqual(drawn);
  });
});

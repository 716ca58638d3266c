import type { ReactNode } from 'react';
import { HomePageItem } from '../../bean/common/home_page_item';

export interface TabSpec {
  title: string;
  permission: number;
  icon: string;
  page: () => ReactNode;
}

/** The granted tabs, in the fixed order, positions closing up over missing ones. */
export function buildTabs(hasAuth: (code: number) => boolean, specs: readonly TabSpec[]): HomePageItem[] {
  const list: HomePageItem[] = [];
  for (const spec of specs) {
    if (hasAuth(spec.permission)) {
      list.push(new HomePageItem(list.length, spec.title, spec.icon, spec.icon + '1', spec.page()));
    }
  }
  return list;
}

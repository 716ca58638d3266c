/*
 * Checks that buildTabs keeps the granted specs in order, renumbers them without gaps and derives
 * the inactive icon name. It uses its own specs, whose pages are null, so no real page is loaded.
 */
import { describe, expect, it } from 'vitest';
import { buildTabs, type TabSpec } from './home_tabs';

const specs: TabSpec[] = [
  ['首页', 50001, 'home/ic_home_tab_home'],
  ['监控中心', 50002, 'home/ic_home_tab_center'],
  ['排口监控', 50002, 'home/ic_home_tab_discharge'],
  ['告警中心', 50002, 'home/ic_home_tab_alarm'],
  ['我的', 50002, 'home/ic_home_tab_mine'],
].map(([title, permission, icon]) => ({
  title: title as string,
  permission: permission as number,
  icon: icon as string,
  page: () => null,
}));

describe('main tabs from permissions', () => {
  it.each([
    [
      [50001, 50002],
      ['首页', '监控中心', '排口监控', '告警中心', '我的'],
    ],
    [[50002], ['监控中心', '排口监控', '告警中心', '我的']],
    [[50001], ['首页']],
    [[], []],
  ])('codes %j', (codes, titles) => {
    const tabs = buildTabs((c) => codes.includes(c), specs);
    expect(tabs.map((t) => t.title)).toEqual(titles);
    // Indexes follow the filtered list: with 50002 alone, 监控中心 gets 0 instead of 1.
    expect(tabs.map((t) => t.index)).toEqual(titles.map((_, i) => i));
  });

  it('names the inactive icon with the suffix 1', () => {
    // Everything is granted here, so the first spec comes out first.
    const [tab] = buildTabs(() => true, specs);
    expect([tab.icon, tab.iconInactive]).toEqual(['home/ic_home_tab_home', 'home/ic_home_tab_home1']);
  });
});

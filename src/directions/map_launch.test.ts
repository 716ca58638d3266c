/*
 * Checks which map apps are offered for a destination and which address a tap on each one opens. A
 * fake launcher stands in for the phone's: it answers probes from a list and records probes and
 * openings in arrays the tests read afterwards. Each test wraps it in an environment for one
 * platform, calls mapChoices, taps choices and compares the recorded addresses with those that
 * appAddress and webAddress build.
 */
import { describe, expect, it } from 'vitest';
import { appAddress, webAddress, type Destination } from './directions';
import { mapChoices, type AppLauncherLike, type LaunchEnv } from './map_launch';
import type { Platform } from '../utils/platform_utils';

const TO: Destination = { bd09: { lat: 30.657, lng: 104.081 }, name: '锦江路12号排口' };

/** A launcher that knows some apps as installed and records what it was asked to open. */
function fakeLauncher(
  installed: string[],
  opts: { completes?: (url: string) => boolean; probeFails?: boolean } = {},
) {
  const opened: string[] = [];
  const probed: string[] = [];
  const launcher: AppLauncherLike = {
    canOpenUrl: ({ url }) => {
      probed.push(url);
      if (opts.probeFails) return Promise.reject(new Error('not implemented'));
      return Promise.resolve({ value: installed.includes(url) });
    },
    openUrl: ({ url }) => {
      opened.push(url);
      return Promise.resolve({ completed: opts.completes ? opts.completes(url) : true });
    },
  };
  return { launcher, opened, probed };
}

function env(platform: Platform, launcher: AppLauncherLike, windows: string[] = []): LaunchEnv {
  return { platform, launcher, openWindow: (url) => windows.push(url) };
}

describe('the map apps offered', () => {
  it('in the browser: 百度地图 and 高德地图 by their web addresses, without asking the launcher', async () => {
    const { launcher, probed, opened } = fakeLauncher([]);
    const windows: string[] = [];
    const choices = await mapChoices(TO, env('web', launcher, windows));
    expect(choices.map((c) => c.label)).toEqual(['百度地图', '高德地图']);
    // Tapped in reverse order, so the recorded addresses show that each choice is bound to its own
    // app.
    await choices[1].open();
    await choices[0].open();
    expect(windows).toEqual([webAddress('amap', TO), webAddress('baidu', TO)]);
    expect([probed, opened]).toEqual([[], []]);
  });

  it('on Android: only the installed apps, found by package, opened in the app', async () => {
    const { launcher, probed, opened } = fakeLauncher(['com.autonavi.minimap']);
    const choices = await mapChoices(TO, env('android', launcher));
    // Sorted so that the check does not depend on which app is probed first.
    expect(probed.sort()).toEqual(['com.autonavi.minimap', 'com.baidu.BaiduMap']);
    expect(choices.map((c) => c.label)).toEqual(['高德地图']);
    await choices[0].open();
    expect(opened).toEqual([appAddress('amap', TO, 'android')]);
  });

  it('on iOS: 苹果地图 too, each app found by its scheme', async () => {
    const { launcher, opened } = fakeLauncher(['baidumap://', 'maps://']);
    const choices = await mapChoices(TO, env('ios', launcher));
    // The probes answer true, false, true, so 高德地图 drops out of the middle and the other two keep
    // their order.
    expect(choices.map((c) => c.label)).toEqual(['百度地图', '苹果地图']);
    await choices[0].open();
    await choices[1].open();
    expect(opened).toEqual([appAddress('baidu', TO, 'ios'), appAddress('apple', TO, 'ios')]);
  });

  it.each<[string, Platform, { probeFails?: boolean }, string[]]>([
    ['no app installed on Android', 'android', {}, ['百度地图', '高德地图']],
    ['no app installed on iOS', 'ios', {}, ['百度地图', '高德地图', '苹果地图']],
    ['a launcher that cannot tell', 'android', { probeFails: true }, ['百度地图', '高德地图']],
  ])('%s: every app, by its web address', async (_, platform, opts, labels) => {
    const { launcher, opened } = fakeLauncher([], opts);
    const choices = await mapChoices(TO, env(platform, launcher));
    expect(choices.map((c) => c.label)).toEqual(labels);
    // Index 1 is 高德地图 in every row. Only its web address is recorded, so no app address was tried
    // first.
    await choices[1].open();
    expect(opened).toEqual([webAddress('amap', TO)]);
  });

  it('falls back to the web address when the app does not take its address', async () => {
    const { launcher, opened } = fakeLauncher(['com.baidu.BaiduMap'], {
      completes: (url) => url.startsWith('https:'),
    });
    const [baidu] = await mapChoices(TO, env('android', launcher));
    await baidu.open();
    expect(opened).toEqual([appAddress('baidu', TO, 'android'), webAddress('baidu', TO)]);

    const throwing = fakeLauncher(['iosamap://']);
    // The completes option can only resolve, so a rejecting launcher needs its own openUrl. It
    // still pushes to the same opened array, which keeps the refused attempt visible.
    throwing.launcher.openUrl = ({ url }) => {
      throwing.opened.push(url);
      return url.startsWith('iosamap:')
        ? Promise.reject(new Error('refused'))
        : Promise.resolve({ completed: true });
    };
    const [amap] = await mapChoices(TO, env('ios', throwing.launcher));
    await amap.open();
    expect(throwing.opened).toEqual([appAddress('amap', TO, 'ios'), webAddress('amap', TO)]);
  });
});

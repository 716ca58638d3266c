/*
 * Runs a real VideoPlayer on a fake media element and checks how it reacts to texts fired on the
 * player bus. A test first gets a player that is already playing, subscribes it with
 * followPlayerBus, fires texts, waits with settle and then compares player and element. The bus is
 * shared by the whole module, so each test unsubscribes before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { followPlayerBus } from './player_bus_binding';
import { VideoPlayer } from './video_player';
import { FakeMedia, settle } from './fake_media.test_support';
import { PlayerBusEvent } from '../../../utils/notification/player_bus_event';

async function playing(url: string) {
  const media = new FakeMedia();
  const player = new VideoPlayer();
  player.attach(media);
  await player.setDataSource(url, true);
  media.metadata(5);
  media.emit('playing');
  return { media, player };
}

describe('the video screen on the player bus', () => {
  it('"setState" only redraws: the player is neither paused nor reset', async () => {
    const { media, player } = await playing('http://h/a.mp4');
    const redraw = vi.fn();
    const off = followPlayerBus(player, redraw);
    // Taken after the first source has loaded, so the comparison below counts only loads caused by
    // the bus text.
    const loads = media.loadCalls;
    PlayerBusEvent.fire('setState');
    await settle();
    off();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(player.value.state).toBe('started');
    expect(player.dataSource).toBe('http://h/a.mp4');
    expect(media.paused).toBe(false);
    expect(media.loadCalls).toBe(loads);
  });

  it('an address pauses what plays, resets and starts the new source', async () => {
    const { media, player } = await playing('http://h/a.mp4');
    const events: string[] = [];
    // The address is read when the event arrives, which proves that the old source was paused
    // before the new one was put in.
    for (const type of ['pause', 'loadstart'])
      media.addEventListener(type, () => events.push(type + ':' + media.src));
    const states: string[] = [];
    player.addListener(() => states.push(player.value.state));
    const off = followPlayerBus(player, () => undefined);
    PlayerBusEvent.fire('http://h/b.mp4');
    await settle();
    off();
    expect(events).toEqual(['pause:http://h/a.mp4', 'loadstart:http://h/b.mp4']);
    expect(states.slice(0, 3)).toEqual(['paused', 'idle', 'initialised']);
    expect(player.dataSource).toBe('http://h/b.mp4');
    // One play call comes from the playing helper, the second from the switch.
    expect(media.playCalls).toBe(2);
  });

  it('addresses fired one after another end with the last one playing', async () => {
    const { player } = await playing('http://h/a.mp4');
    const off = followPlayerBus(player, () => undefined);
    PlayerBusEvent.fire('http://h/b.mp4');
    PlayerBusEvent.fire('');
    PlayerBusEvent.fire('http://h/c.mp4');
    await settle();
    off();
    expect(player.dataSource).toBe('http://h/c.mp4');
    // No metadata is reported for the last source, so it stops at preparing.
    expect(player.value.state).toBe('preparing');
  });

  it('the screen stops hearing the bus when it goes', async () => {
    const { player } = await playing('http://h/a.mp4');
    const off = followPlayerBus(player, () => undefined);
    off();
    PlayerBusEvent.fire('http://h/b.mp4');
    await settle();
    expect(player.dataSource).toBe('http://h/a.mp4');
  });
});

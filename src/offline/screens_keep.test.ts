/*
 * Drives the real AlarmViewModel with a stubbed list service and looks at both sides of offline
 * reading. On the way out, it checks which page calls carry the keep option; on the way back, that
 * a record marked as served from the store gives the view model its age, and that a fresh record
 * clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlarmViewModel } from '../page/alarm/alarm_view_model';
import { HttpQuery } from '../http/service/http_query';
import type { CallOptions } from '../http/base_http_manager';
import { AlarmEntity } from '../bean/alarm/alarm_entity';
import { OfflineReading } from './offline_reading';

// The stub is put on the shared service object, so it has to come off after each test.
afterEach(() => vi.restoreAllMocks());

/** The alarm list against a stubbed service: the options of each page call, and a chosen answer. */
function alarmList(answer: () => AlarmEntity) {
  const calls: { page: unknown; call: CallOptions | undefined }[] = [];
  vi.spyOn(HttpQuery.share.alarmService, 'getWarnList').mockImplementation(
    (params, _onError, onSuccess, call) => {
      calls.push({ page: params['page'], call });
      // Answers at once, inside the call, so the assertions can follow refresh() without waiting.
      onSuccess(answer());
    },
  );
  const vm = new AlarmViewModel();
  return { vm, calls };
}

describe('the lists keep only their plain first page', () => {
  it.each([
    ['page 1 as first shown', (vm: AlarmViewModel) => vm.refresh(), true],
    ['a later page', (vm: AlarmViewModel) => (vm.refresh(), vm.loadMore()), false],
    [
      'page 1 with a keyword',
      (vm: AlarmViewModel) => {
        vm.query.keyword = '锦江';
        vm.refresh();
      },
      false,
    ],
    [
      'page 1 with a filter',
      (vm: AlarmViewModel) => {
        vm.query.params = { warnType: '2' };
        vm.refresh();
      },
      false,
    ],
  ])('%s → keep %s', (_n, act, keep) => {
    const full = () => {
      const e = new AlarmEntity();
      e.data = [];
      return e;
    };
    const { vm, calls } = alarmList(full);
    act(vm);
    // Looks at the last call, which for the later-page case is loadMore's and not refresh's.
    // Comparing with true lets missing options or an unset flag count as not kept.
    expect(calls.at(-1)?.call?.keep === true).toBe(keep);
    vm.dispose();
  });

  it('a kept first page shows its age; a fresh one takes the notice off', () => {
    // Read anew for each answer, so changing it between two refreshes turns the second one into a
    // fresh answer. The mark goes on the very record handed to onSuccess, since the keeper is
    // asked about a record, not a call.
    let kept = true;
    const { vm } = alarmList(() => {
      const e = new AlarmEntity();
      e.data = [];
      if (kept) OfflineReading.share.keeper.served(e, 1234);
      return e;
    });
    vm.refresh();
    expect(vm.kept.savedAt).toBe(1234);
    kept = false;
    vm.refresh();
    expect(vm.kept.savedAt).toBeNull();
    vm.dispose();
  });
});

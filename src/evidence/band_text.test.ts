/*
 * Checks the text lines stated for an evidence photo, as a list and joined into one line. Camera
 * photos get time, position and distance, while album photos get only their own shooting time. The
 * lines on handler, alarm and outlet follow in both cases, so WHO is spread into several of the
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { bandLines, evidenceLine, localTimeText, positionText } from './band_text';

/**
 * Months count from 0, so this is 2 January; the single-digit parts show the padding.
 */
const AT = new Date(2027, 0, 2, 8, 5, 9);
const FIX = { lat: 30.6543219, lng: 104.0678911, accuracy: 12.4, at: 0 };
const WHO = { account: '张三', alarmCode: 'PK20270102001', outletName: '锦江1号排口' };

describe('the band', () => {
  it('states time to the second, position to five decimals with accuracy, distance, who and what', () => {
    expect(
      bandLines({
        source: 'camera',
        takenAt: AT,
        fix: FIX,
        distance: { text: '现场定位：距排口约50米（精度±12米）', far: false },
        ...WHO,
      }),
    ).toEqual([
      '2027-01-02 08:05:09',
      'N30.65432 E104.06789 ±12米',
      '现场定位：距排口约50米（精度±12米）',
      '处理人：张三  告警编号：PK20270102001',
      '排口：锦江1号排口',
    ]);
  });

  it('says "未获取定位" once when the camera photo has no fix, and keeps "排口无坐标"', () => {
    const noFix = bandLines({
      source: 'camera',
      takenAt: AT,
      fix: null,
      distance: { text: '未获取定位', far: false },
    });
    // The position line already says it, so bandLines drops a distance text that is the same.
    expect(noFix.filter((l) => l === '未获取定位')).toHaveLength(1);
    const noCoords = bandLines({
      source: 'camera',
      takenAt: AT,
      fix: null,
      distance: { text: '排口无坐标', far: false },
    });
    expect(noCoords).toContain('排口无坐标');
  });

  it('marks album photos, with their own shooting time or none, and never a position', () => {
    const withTime = bandLines({ source: 'gallery', takenAt: AT, fix: FIX, ...WHO });
    expect(withTime[0]).toBe('相册照片 拍摄于 2027-01-02 08:05:09');
    // A fix is passed in on purpose: the album branch must ignore it.
    expect(withTime.join('\n')).not.toMatch(/N30|E104|距排口/);
    expect(bandLines({ source: 'gallery' })[0]).toBe('相册照片 拍摄时间未知');
  });

  it('writes "无" for what the alarm record does not give', () => {
    // A blank account counts as missing, just like an undefined one.
    const lines = bandLines({ source: 'gallery', account: ' ', alarmCode: undefined });
    expect(lines).toContain('处理人：无  告警编号：无');
    expect(lines).toContain('排口：无');
  });

  it.each([
    [{ lat: -33.8688, lng: -151.2093, accuracy: 4.6, at: 0 }, 'S33.86880 W151.20930 ±5米'],
    [{ lat: 0, lng: 0, accuracy: 5000, at: 0 }, 'N0.00000 E0.00000 ±5000米'],
    [null, '未获取定位'],
  ])('position %j reads %s', (fix, text) => {
    // Zero counts as north and east, and the sign becomes a letter, so the digits are always
    // written without a minus.
    expect(positionText(fix)).toBe(text);
  });

  it('pads the time and joins the evidence line', () => {
    expect(localTimeText(new Date(2027, 8, 9, 7, 6, 5))).toBe('2027-09-09 07:06:05');
    expect(evidenceLine({ source: 'gallery', ...WHO })).toBe(
      '相册照片 拍摄时间未知 | 处理人：张三  告警编号：PK20270102001 | 排口：锦江1号排口',
    );
  });
});

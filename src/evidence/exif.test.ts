/*
 * Checks the evidence metadata written into a JPEG by reading it back. Tags are read mostly with
 * exifr, a separate library, so the writer is not judged by its own reader alone; readShotTime and
 * readOrientation are then tested on written, bare and broken input. All pictures start from one
 * small fixture.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import exifr from 'exifr';
import piexif from 'piexif-ts/dist/piexif.js';
import { bytesToBinary, binaryToBytes, readOrientation, readShotTime, writeEvidenceExif } from './exif';

const TINY = new Uint8Array(readFileSync(resolve(__dirname, 'fixtures/tiny.jpg')));
const LINE = '2027-01-02 18:05:09 | N30.65432 E104.06789 ±12米 | 处理人：张三';

describe('evidence metadata in the JPEG', () => {
  it('reads back time with offset, GPS with refs and accuracy, and the evidence line', async () => {
    const takenAt = new Date(2027, 0, 2, 18, 5, 9);
    // Both coordinates are negative so that the S and W references are put to the test, not just
    // the numbers.
    const fix = { lat: -30.654321, lng: -104.067891, accuracy: 12.4, at: takenAt.getTime() };
    const out = writeEvidenceExif(TINY, { takenAt, madeAt: takenAt, fix, description: LINE });
    // Still a JPEG that starts as one.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);

    // With reviveValues off, dates stay the raw EXIF strings, which can be compared without a time
    // zone coming in.
    const tags = await exifr.parse(Buffer.from(out), {
      tiff: true,
      exif: true,
      gps: true,
      reviveValues: false,
    });
    expect(tags.DateTimeOriginal).toBe('2027:01:02 18:05:09');
    expect(tags.OffsetTimeOriginal).toMatch(/^[+-]\d{2}:\d{2}$/);
    expect(tags.GPSLatitudeRef).toBe('S');
    expect(tags.GPSLongitudeRef).toBe('W');
    // exifr applies the references here and returns signed degrees, so a wrong letter would flip
    // the sign.
    const gps = await exifr.gps(Buffer.from(out));
    expect(gps.latitude).toBeCloseTo(-30.654321, 5);
    expect(gps.longitude).toBeCloseTo(-104.067891, 5);
    expect(tags.GPSHPositioningError).toBeCloseTo(12.4, 2);
    expect(tags.ImageDescription).toBe(LINE);
    // UserComment: the UNICODE character code, then the line in UCS-2 (the block is big-endian).
    const comment = [...'UNICODE\0'].map((c) => c.charCodeAt(0));
    // High byte first, then low byte, for each UTF-16 unit of the line.
    for (const c of LINE) comment.push(c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff);
    // indexOf gives -1 when the bytes are absent.
    expect(Buffer.from(out).indexOf(Buffer.from(comment))).toBeGreaterThan(0);

    // The shooting time read back is the same instant, whatever this machine's zone.
    expect(readShotTime(out)?.getTime()).toBe(takenAt.getTime());
  });

  it('writes neither GPS nor a shooting time it does not have, and replaces earlier metadata', async () => {
    // The first picture carries every field, so anything left over from it would show up in the
    // second.
    const first = writeEvidenceExif(TINY, {
      takenAt: new Date(2020, 5, 1, 8, 0, 0),
      madeAt: new Date(2020, 5, 1, 8, 0, 0),
      fix: { lat: 30, lng: 104, accuracy: 5, at: 0 },
      description: 'old',
    });
    // Neither takenAt nor fix is given; madeAt still supplies ModifyDate.
    const again = writeEvidenceExif(first, { madeAt: new Date(2027, 0, 2, 9, 0, 0), description: 'new' });
    const tags = await exifr.parse(Buffer.from(again), { gps: true, reviveValues: false });
    // An album photo without a shooting time of its own claims none.
    expect(tags.DateTimeOriginal).toBeUndefined();
    expect(tags.ModifyDate).toBe('2027:01:02 09:00:00');
    expect(tags.ImageDescription).toBe('new');
    expect(tags.GPSLatitude).toBeUndefined();
    expect(await exifr.gps(Buffer.from(again))).toBeUndefined();
  });

  it.each([
    ['no metadata', TINY, undefined],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), undefined],
    ['empty', new Uint8Array(0), undefined],
  ])('has no shooting time when the picture has %s', (_name, bytes, expected) => {
    expect(readShotTime(bytes)).toBe(expected);
  });

  it('reads the orientation a camera stated, 1 when none', () => {
    // piexif works on binary strings, hence the conversion on the way in and back again before
    // reading.
    const turned = piexif.insert(
      piexif.dump({ '0th': { [piexif.TagValues.ImageIFD.Orientation]: 6 } }),
      bytesToBinary(TINY),
    );
    expect(readOrientation(binaryToBytes(turned))).toBe(6);
    expect(readOrientation(TINY)).toBe(1);
    // Bytes that are no JPEG also give 1 and do not throw.
    expect(readOrientation(new Uint8Array([1, 2, 3]))).toBe(1);
  });
});

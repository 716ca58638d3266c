/*
 * Runs fileTexts over a file and a device store held in closures, so a test can compare what get
 * returns with the raw text on both sides. The first get or set triggers the move, so the order of
 * calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { fileTexts, type TextFile } from './draft_texts';

/** A file that can be made to fail its next write. */
function memoryFile(initial: string | null = null) {
  let text = initial;
  let failNextWrite = false;
  const file: TextFile = {
    read: async () => text,
    write: async (t) => {
      if (failNextWrite) {
        // Cleared before the throw, so one write fails and the retry goes through.
        failNextWrite = false;
        throw new Error('disk full');
      }
      text = t;
    },
  };
  return { file, text: () => text, failNextWrite: () => void (failNextWrite = true) };
}

/**
 * An empty string means nothing is stored, which is how fileTexts decides there is nothing to
 * move.
 */
function memoryStore(initial = '') {
  let text = initial;
  return {
    get: async () => text,
    set: async (t: string) => void (text = t),
    remove: async () => void (text = ''),
    text: () => text,
  };
}

describe('drafts kept as a file', () => {
  it('moves the drafts an earlier version kept in the device store into the file, once', async () => {
    const file = memoryFile();
    const store = memoryStore('[{"alarmId":7}]');
    const texts = fileTexts(file.file, store);
    expect(await texts.get()).toBe('[{"alarmId":7}]');
    expect(file.text()).toBe('[{"alarmId":7}]');
    expect(store.text()).toBe('');
    await texts.set('[]');
    expect(await texts.get()).toBe('[]');
  });

  it('never lets an old copy in the device store replace what the file holds', async () => {
    const file = memoryFile('[{"alarmId":1}]');
    const store = memoryStore('[{"alarmId":99}]');
    const texts = fileTexts(file.file, store);
    // A file that reads as non-null ends the move before the device store is consulted.
    expect(await texts.get()).toBe('[{"alarmId":1}]');
    expect(file.text()).toBe('[{"alarmId":1}]');
  });

  it('keeps the device store copy when the move fails, and moves it at the next try', async () => {
    const file = memoryFile();
    const store = memoryStore('[{"alarmId":7}]');
    const texts = fileTexts(file.file, store);
    file.failNextWrite();
    // The failed write comes before the removal, so the old copy survives; the rejected move is
    // forgotten, letting the next get start afresh.
    await expect(texts.get()).rejects.toThrow('disk full');
    expect(store.text()).toBe('[{"alarmId":7}]');
    expect(await texts.get()).toBe('[{"alarmId":7}]');
    expect(store.text()).toBe('');
  });

  it('reads as empty with neither a file nor old drafts', async () => {
    const texts = fileTexts(memoryFile().file, memoryStore());
    expect(await texts.get()).toBe('');
  });
});

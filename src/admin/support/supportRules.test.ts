/*
 * Pins down the pure rules behind the support screens: the limits of an image pick, the label and
 * tint of a status, and the device text. The pick cases work at the edges of the limits, where a
 * change of comparison would show.
 */
import { fakeImage } from '../../platform/testing/fakeDocumentPicker';
import { addPickedImages, statusChip, supportDeviceInfo } from './supportRules';

const MB = 1024 * 1024;
const held = (...sizes: number[]) => sizes.map((size) => ({ size }));
const names = (files: { name: string }[]) => files.map((f) => f.name);

describe('addPickedImages', () => {
  it('keeps the first of a pick up to five images, with one notice for the rest', () => {
    // Three held plus a and b make five. The loop stops at c, so d brings no second notice.
    const picked = ['a', 'b', 'c', 'd'].map((n) => fakeImage(n, MB));
    const { added, notices } = addPickedImages(held(MB, MB, MB), picked);
    expect(names(added)).toEqual(['a', 'b']);
    expect(notices).toEqual([{ kind: 'tooMany' }]);
  });

  it('skips an image above 5 MiB with its own notice and adds the others', () => {
    // Exactly 5 MiB passes, since only a larger file is skipped. The skipped one adds nothing to
    // the total, which ends at 6 MiB.
    const picked = [fakeImage('a', MB), fakeImage('big', 6 * MB), fakeImage('c', 5 * MB)];
    expect(addPickedImages([], picked)).toEqual({ added: [picked[0], picked[2]], notices: [{ kind: 'tooBig', name: 'big' }] });
  });

  it('adds nothing of a pick that would pass 15 MiB in all', () => {
    // Four times 4 MiB is 16 MiB. Each file passes alone, yet the whole pick is dropped rather
    // than cut to three.
    const picked = ['a', 'b', 'c', 'd'].map((n) => fakeImage(n, 4 * MB));
    expect(addPickedImages([], picked)).toEqual({ added: [], notices: [{ kind: 'totalTooBig' }] });
    // The limit counts the images already held too; exactly 15 MiB passes.
    expect(addPickedImages(held(10 * MB), [fakeImage('a', 5 * MB + 1)]).notices).toEqual([{ kind: 'tooBig', name: 'a' }]);
    expect(names(addPickedImages(held(10 * MB), [fakeImage('a', 5 * MB)]).added)).toEqual(['a']);
    expect(addPickedImages(held(11 * MB), [fakeImage('a', 5 * MB)]).notices).toEqual([{ kind: 'totalTooBig' }]);
  });

  it('counts an image of unknown size as 0 bytes', () => {
    // The held images already fill the 15 MiB; a null size adds 0, so the total is not above the
    // limit.
    const { added, notices } = addPickedImages(held(15 * MB), [fakeImage('unknown', null)]);
    expect(names(added)).toEqual(['unknown']);
    expect(notices).toEqual([]);
  });
});

describe('statusChip', () => {
  // Status 9 has no label of its own and falls back to open. Only status 1 is tinted differently
  // in list and thread.
  it.each([
    [0, 'support.status.open', 'accentAmber', 'accentAmber'],
    [1, 'support.status.inProgress', 'accentBlue', 'accentAmber'],
    [2, 'support.status.resolved', 'success', 'success'],
    [3, 'support.status.closed', 'success', 'success'],
    [9, 'support.status.open', 'accentAmber', 'accentAmber'],
  ])('status %i reads %s, tinted %s in the list and %s in the thread', (status, labelKey, list, thread) => {
    expect(statusChip(status, 'list')).toEqual({ labelKey, tone: list });
    expect(statusChip(status, 'thread')).toEqual({ labelKey, tone: thread });
  });
});

// Missing parts become empty strings and only the ends are trimmed, so the inner double spaces
// remain.
it.each([
  [{ osVersion: '34', manufacturer: 'Google', modelName: 'Pixel 8' }, 'android 34 · Google Pixel 8'],
  [{ osVersion: '34', manufacturer: null, modelName: 'Pixel 8' }, 'android 34 ·  Pixel 8'],
  [{ osVersion: null, manufacturer: null, modelName: null }, 'android  ·'],
])('supportDeviceInfo(%j) is %p', (info, text) => {
  expect(supportDeviceInfo(info)).toBe(text);
});

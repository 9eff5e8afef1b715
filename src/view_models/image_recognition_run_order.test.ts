/*
 * Drives getImage with a fake picker and a fake recognition request, then checks the outcome and
 * what the run did to a recording form. That form notes the photographs kept, how often the dialog
 * closed and the changes applied. The date cases depend on the local time zone; the others on the
 * order of events within a run.
 */
import { describe, expect, it } from 'vitest';
import type { PickedPhoto } from '../platform/pickers';
import type { HttpResponse } from '../services/http_service';
import { answer, full, photo, recordingForm, result } from '../test_support/recognition_run';
import { inTimeZone } from '../test_support/time_zone';
import { PickAndRecognise } from './image_recognition_run';

// Lima is five hours behind UTC, so a date wrongly read as UTC midnight falls on the evening
// before and the test notices.
inTimeZone('America/Lima');

describe('the pick-and-recognise run', () => {
  it('a date-only dateObject is local midnight: 2024-03-05 stays the 5th in Lima', async () => {
    const run = new PickAndRecognise({
      picker: { pick: async () => photo('a.jpg') },
      recognise: async () => answer(result(full)),
      log: () => {},
    });
    const { form, host } = recordingForm();
    await run.getImage('camera', host);
    const date = form.changes[0]?.selectedDate;
    // JavaScript's own parsing takes a date-only text as UTC midnight, here 19:00 on 4 March, so
    // the hour is compared as well as the day.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([2024, 3, 5, 0]);
    expect(form.changes[0]?.selectedDateIsUtc).toBe(false);
  });

  it('a dateObject with a zone is a UTC time', async () => {
    const run = new PickAndRecognise({
      picker: { pick: async () => photo('a.jpg') },
      recognise: async () => answer(result({ ...full, date: { dateObject: '2024-03-05T02:00:00Z', value: '05/03/2024' } })),
      log: () => {},
    });
    const { form, host } = recordingForm();
    await run.getImage('camera', host);
    expect(form.changes[0]?.selectedDate?.toISOString()).toBe('2024-03-05T02:00:00.000Z');
    expect(form.changes[0]?.selectedDateIsUtc).toBe(true);
  });

  it('one run at a time: a second call while the first waits does nothing', async () => {
    let release: (value: HttpResponse) => void = () => {};
    const lines: string[] = [];
    const picks: string[] = [];
    const run = new PickAndRecognise({
      picker: {
        pick: async (source) => {
          picks.push(source);
          return photo('a.jpg');
        },
      },
      recognise: () => new Promise((resolve) => (release = resolve)),
      log: (line) => lines.push(line),
    });
    const { form, host } = recordingForm();
    const first = run.getImage('camera', host);
    await Promise.resolve();
    expect(run.isPicking).toBe(true);
    expect((await run.getImage('gallery', host)).kind).toBe('ignored');
    expect(lines).toContain('loading');
    // A timer turn lets the first run get past the picker and the file reading to the request.
    // Only then does `release` hold the real resolver; before that it is the empty function.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The photo shows and the dialog is closed while the answer is awaited.
    expect([form.kept, form.closed, form.changes]).toEqual([['a.jpg'], 1, []]);
    release(answer(result(full)));
    expect((await first).kind).toBe('recognised');
    expect(picks).toEqual(['camera']);
    expect(form.changes).toHaveLength(1);
    expect(run.isPicking).toBe(false);
  });

  it('tells the screen when a run starts and ends', async () => {
    const seen: boolean[] = [];
    const run = new PickAndRecognise({ picker: { pick: async () => null }, onPickingChange: (busy) => seen.push(busy), log: () => {} });
    await run.getImage('camera', recordingForm().host);
    // A cancelled pick returns from inside the `try`, and the `finally` block still reports the
    // end.
    expect(seen).toEqual([true, false]);
  });

  it('cancelling after an earlier successful pick keeps the earlier photograph', async () => {
    const picks: (PickedPhoto | null)[] = [photo('first.jpg'), null];
    const run = new PickAndRecognise({
      picker: { pick: async () => picks.shift() ?? null },
      recognise: async () => answer(''),
      log: () => {},
    });
    const { form, host } = recordingForm();
    expect((await run.getImage('gallery', host)).kind).toBe('nothing');
    expect((await run.getImage('gallery', host)).kind).toBe('cancelled');
    expect(form.kept).toEqual(['first.jpg']);
    // Each run closes the dialog once: the first when its photograph shows, the second on the
    // cancel.
    expect(form.closed).toBe(2);
  });
});

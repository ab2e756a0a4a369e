/*
 * Pins down when the automatic backup runs, which day it is filed under, which old files it
 * removes and what a failure leaves behind. The first group checks the day calculation alone, in
 * several time zones. The second runs the backup on a test database and an in-memory file store,
 * with the clock fixed at 09:00 UTC on 16 May 2024, and then compares the folder with the files
 * that should be there. Ports and time zone are replaced for each test and must be put back after
 * it.
 */
import { SyncStatus } from '../../contract/enums';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { COMPANY_ID, seedCompany } from '../../data/db/testing/testMirror';
import { UNSENT_OF_ANOTHER_BUSINESS } from '../../data/local/backupSnapshot';
import { createFakeFiles, type FakeFiles } from '../../platform/testing/fakeFiles';
import { createFakeShare } from '../../platform/testing/fakeShare';
import { backupPeriodKey, backupsDirPath, lastBackupInfo, listAutoFiles, runDueBackup } from './autoBackup';
import type { LocalBackupFile } from './backupFormat';
import { replaceBackupPorts } from './backupPorts';
import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import { insertRow, makeRow } from './testing/backupMirror';

// The device modules behind the default ports do not load in Node; every test brings its own ports.
jest.mock('../../platform/files', () => ({ filesPort: null }));
jest.mock('../../platform/share', () => ({ sharePort: null }));
jest.mock('../../platform/documentPicker', () => ({ documentPickerPort: null }));

/**
 * Does nothing until a test switches the zone, so the hook below can call it after any test of
 * either group.
 */
let restoreZone = () => undefined as void;
afterEach(() => restoreZone());

describe('backupPeriodKey', () => {
  // A backup day starts at 02:00 local time and bears the date on which it started, so the rows
  // sit on both sides of that hour. In Paris on 31 March 02:00 does not exist, and the new day
  // starts at 03:00 instead.
  it.each([
    // zone, the moment (UTC), its backup day
    ['Europe/Paris', '2024-05-01T23:59:59.000Z', '2024-05-01'], // 01:59:59 on 2 May
    ['Europe/Paris', '2024-05-02T00:00:00.000Z', '2024-05-02'], // 02:00:00 on 2 May
    ['America/New_York', '2024-05-02T05:59:59.000Z', '2024-05-01'], // 01:59:59 on 2 May
    ['America/New_York', '2024-05-02T06:00:00.000Z', '2024-05-02'], // 02:00:00 on 2 May
    ['UTC', '2024-01-01T01:00:00.000Z', '2023-12-31'], // before 02:00 on New Year's Day: the year before
    // The spring night in Paris: 01:59:59 is followed by 03:00:00.
    ['Europe/Paris', '2024-03-31T00:59:59.000Z', '2024-03-30'],
    ['Europe/Paris', '2024-03-31T01:00:00.000Z', '2024-03-31'],
    // The autumn night: 01:30 summer time, then 02:30 winter time an hour and a half later.
    ['Europe/Paris', '2024-10-26T23:30:00.000Z', '2024-10-26'],
    ['Europe/Paris', '2024-10-27T01:30:00.000Z', '2024-10-27'],
  ])('in %s, %s falls on the backup day %s', (tz, moment, period) => {
    restoreZone = switchTimeZone(tz);
    expect(backupPeriodKey(new Date(moment))).toBe(period);
  });
});

describe('the daily backup', () => {
  let t: TestDb;
  let files: FakeFiles;
  let restorePorts: () => void;

  beforeEach(() => {
    restoreZone = switchTimeZone('UTC');
    t = createTestDb();
    seedCompany(t);
    files = createFakeFiles();
    restorePorts = replaceBackupPorts({ files, share: createFakeShare(), now: () => new Date('2024-05-16T09:00:00.000Z') });
  });
  afterEach(() => {
    restorePorts();
    t.close();
  });

  // The store's keys are whole paths. Sorting makes the result independent of the order in which
  // files were written.
  const inFolder = () => [...files.files.keys()].map((key) => key.replace('documents/backups/', '')).sort();
  const put = (name: string, text = 'old') => files.files.set(`documents/backups/${name}`, text);
  // The padding makes names sort by date: day(3) ends in 05-03 and comes before day(16).
  const day = (n: number) => `kestrova-auto-2024-05-${String(n).padStart(2, '0')}.json`;

  it('writes the day once: a later check the same backup day writes nothing', async () => {
    const first = await runDueBackup(COMPANY_ID);
    expect(first).toEqual({ ran: true, fileName: day(16), rows: 1, period: '2024-05-16' });
    const file = JSON.parse(files.files.get(`documents/backups/${day(16)}`) as string) as LocalBackupFile;
    expect(file.tables.companies).toHaveLength(1);

    // A marker in place of the real content: a second write would replace it. At 01:59 on 17 May
    // the backup day is still 16 May, so the file already there settles the matter.
    files.files.set(`documents/backups/${day(16)}`, 'kept');
    expect(await runDueBackup(COMPANY_ID, { now: new Date('2024-05-17T01:59:00.000Z') })).toEqual({ ran: false });
    expect(files.files.get(`documents/backups/${day(16)}`)).toBe('kept');
    expect(await lastBackupInfo()).toBe('2024-05-16');
    expect(backupsDirPath()).toBe('file:///fake/documents/backups');
  });

  // The new file counts towards the 14: 15 old ones and today's make 16, so the two oldest go.
  it('keeps the newest 14: with 1 to 15 May there, a run on 16 May leaves 3 to 16 May', async () => {
    for (let n = 1; n <= 15; n += 1) put(day(n));
    expect(await runDueBackup(COMPANY_ID)).toMatchObject({ ran: true, period: '2024-05-16' });
    expect(inFolder()).toEqual(Array.from({ length: 14 }, (_, i) => day(i + 3)));
  });

  it('never counts, takes as newest or deletes an entry of another name', async () => {
    // Near misses, three of them with dates after 14 May: a copy's suffix, a month without its
    // zero, an unrelated name and an unfinished write. Taken as backups, they would change the
    // newest day or push real files out.
    const others = ['kestrova-auto-2024-05-20 (1).json', 'kestrova-auto-2024-5-30.json', 'notes.txt', 'kestrova-auto-2024-05-31.json.partial'];
    for (let n = 1; n <= 14; n += 1) put(day(n));
    for (const name of others) put(name);
    // A directory with a perfectly valid name must not be listed as a backup either. The folder
    // check below reads only files, so it does not show up there.
    files.dirs.add('documents/backups/kestrova-auto-2024-05-29.json');

    expect((await listAutoFiles()).map((f) => f.period)).toEqual(Array.from({ length: 14 }, (_, i) => `2024-05-${String(i + 1).padStart(2, '0')}`));
    expect(await lastBackupInfo()).toBe('2024-05-14');
    await runDueBackup(COMPANY_ID);
    // 1 to 14 May and 16 May made 15 daily files: only 1 May goes.
    expect(inFolder()).toEqual([...others, ...Array.from({ length: 13 }, (_, i) => day(i + 2)), day(16)].sort());
  });

  // Without `force`, the file already there for 16 May would end the run with `ran: false`.
  it('replaces the day file on a forced run and reports it ran', async () => {
    put(day(16), 'older copy');
    expect(await runDueBackup(COMPANY_ID, { force: true })).toMatchObject({ ran: true, fileName: day(16) });
    expect(files.files.get(`documents/backups/${day(16)}`)).toContain('"kind": "local-backup"');
  });

  // Only a file of the current backup day stops a run. One dated 20 May does not, and it stays in
  // the folder.
  it('writes the day again when the newest file bears a later day (the clock was set back)', async () => {
    put(day(20));
    expect(await runDueBackup(COMPANY_ID)).toMatchObject({ ran: true, period: '2024-05-16' });
    expect(inFolder()).toEqual([day(16), day(20)]);
  });

  it('does nothing at all without a company', async () => {
    // A run that got as far as listing the folder would reject with this error instead of
    // returning.
    files.failWith = new Error('the folder must not be touched');
    expect(await runDueBackup(null)).toEqual({ ran: false });
    expect(await runDueBackup('')).toEqual({ ran: false });
  });

  it('still reports success when an old file cannot be deleted', async () => {
    for (let n = 1; n <= 15; n += 1) put(day(n));
    // 1 May and 3 to 16 May remain: the failed deletion of 1 May neither rejects the run nor keeps
    // 2 May from being deleted.
    files.undeletable.add(`backups/${day(1)}`);
    expect(await runDueBackup(COMPANY_ID)).toMatchObject({ ran: true });
    expect(inFolder()).toEqual([day(1), ...Array.from({ length: 14 }, (_, i) => day(i + 3))]);
  });

  it('reports a full disk, keeps the earlier copy of the day whole and leaves no half file', async () => {
    put(day(16), 'earlier copy');
    // The write fails after the run has begun, so the earlier copy survives only if the new
    // content does not go straight over it.
    files.diskFullAfter = 50;
    await expect(runDueBackup(COMPANY_ID, { force: true })).rejects.toThrow('No space left on device');
    expect(inFolder()).toEqual([day(16)]);
    expect(files.files.get(`documents/backups/${day(16)}`)).toBe('earlier copy');
  });

  it('writes nothing when the backup refuses (unsent data of another business)', async () => {
    seedCompany(t, { id: 'company-2' });
    // One unsent sale of the second company is enough to refuse the first company's backup. The
    // refusal reaches the caller as an error, not as `ran: false`, and comes before any file is
    // written.
    insertRow('sales', makeRow('sales', 'full', { syncStatus: SyncStatus.PendingPush }, 'company-2'));
    await expect(runDueBackup(COMPANY_ID)).rejects.toThrow(UNSENT_OF_ANOTHER_BUSINESS);
    expect(inFolder()).toEqual([]);
  });

  it('passes on a failing listing and gives no folder location when the file system fails', async () => {
    files.failWith = new Error('storage unavailable');
    await expect(runDueBackup(COMPANY_ID)).rejects.toThrow('storage unavailable');
    await expect(listAutoFiles()).rejects.toThrow('storage unavailable');
    restorePorts();
    // The new restore function replaces the one just used, so that the hook after the test undoes
    // this second replacement.
    restorePorts = replaceBackupPorts({
      files: { ...files, uriOf: () => { throw new Error('no documents directory'); } },
    });
    expect(backupsDirPath()).toBeNull();
  });
});

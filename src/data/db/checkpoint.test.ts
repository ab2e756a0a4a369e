/*
 * Exercises the idle checkpoints on a real database file in a temporary folder, with fake timers
 * standing in for the idle wait. Rows are inserted inside inTransaction, then each test looks at
 * two things: how many checkpoint statements were announced, and which rows a copy of the main
 * file holds without its log. The setup empties the log first, so that a row missing from the copy
 * is one still waiting there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { recordStatements } from './changes';
import { enableIdleCheckpoints, IDLE_CHECKPOINT_DELAY_MS, runIdleCheckpointNow } from './checkpoint';
import { initDb, resetDbForTests } from './client';
import { runMigrations } from './migrate';
import { openNodeDatabase, type NodeDatabase } from './testing/openNodeDatabase';
import { inTransaction } from './transaction';

/**
 * Prepared on the SQLite connection directly, not through drizzle, so the surrounding
 * inTransaction is what ties the insert to the app's transactions.
 */
const insertLocation = (id: string) => (node: NodeDatabase) =>
  node.sqlite.prepare(`INSERT INTO locations (id, company_id, name, active) VALUES (?, 'c1', 'Shop', 1)`).run(id);

describe('idle checkpoints of the log', () => {
  let dir: string;
  let file: string;
  let node: NodeDatabase;
  let checkpoints: number;
  let stop: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-checkpoint-'));
    file = path.join(dir, 'till.db');
    node = openNodeDatabase(file);
    // Any change is worth a checkpoint here, but in the test of the mark itself.
    enableIdleCheckpoints(true, 1);
    runMigrations(node.db);
    // The tables in the file itself: from here on, only the test's own writes wait in the log.
    node.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    initDb(node.db);
    checkpoints = 0;
    // Recording starts last, so statements of the setup are not counted.
    stop = recordStatements((statement) => {
      if (statement.includes('wal_checkpoint')) checkpoints += 1;
    });
  });
  afterEach(() => {
    stop();
    enableIdleCheckpoints(false);
    resetDbForTests();
    // The connection is closed before its folder is deleted, since some systems refuse to remove
    // an open file.
    node.sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
    jest.useRealTimers();
  });

  /** What the database file holds without its log: what a checkpoint has copied into it. */
  function locationsInMainFile(): string[] {
    // Only the main file is copied, under another name, so SQLite finds no log beside it. Opening
    // the original would also show the rows still in the log.
    const copy = path.join(dir, 'copy.db');
    fs.copyFileSync(file, copy);
    const reader = new Database(copy, { readonly: true });
    const ids = (reader.prepare('SELECT id FROM locations ORDER BY id').all() as { id: string }[]).map((r) => r.id);
    reader.close();
    return ids;
  }

  it('copies the log into the file once, a moment after the last of a run of write transactions', () => {
    inTransaction(() => insertLocation('l1')(node));
    jest.advanceTimersByTime(IDLE_CHECKPOINT_DELAY_MS - 1);
    inTransaction(() => insertLocation('l2')(node));
    jest.advanceTimersByTime(IDLE_CHECKPOINT_DELAY_MS - 1);
    // Twice the delay less 2 ms has passed since l1, but only the delay less 1 ms since l2: the
    // second transaction started the wait afresh.
    expect(checkpoints).toBe(0);
    expect(locationsInMainFile()).toEqual([]);

    jest.advanceTimersByTime(1);
    expect(checkpoints).toBe(1);
    expect(locationsInMainFile()).toEqual(['l1', 'l2']);
    // With nothing written since the checkpoint, a direct request finds no work and returns false.
    expect(runIdleCheckpointNow()).toBe(false);
  });

  it('waits while a transaction is open, and runs after it', async () => {
    inTransaction(() => insertLocation('l1')(node));
    let finish = () => {};
    // The callback sets `finish` when it reaches its await. The test relies on that having
    // happened before `finish()` is called below; otherwise the empty function would run and
    // `await open` would never end.
    const open = inTransaction(async () => {
      insertLocation('l2')(node);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    jest.advanceTimersByTime(IDLE_CHECKPOINT_DELAY_MS);
    // The delay after l1 is over, yet neither the timer nor a direct request may run a checkpoint
    // while l2's transaction is open.
    expect(runIdleCheckpointNow()).toBe(false);
    expect(checkpoints).toBe(0);
    finish();
    await open;
    jest.advanceTimersByTime(IDLE_CHECKPOINT_DELAY_MS);
    expect(checkpoints).toBe(1);
    expect(locationsInMainFile()).toEqual(['l1', 'l2']);
  });

  it('leaves a log of fewer changed rows than the mark for a later idle moment, then counts again from the checkpoint', () => {
    enableIdleCheckpoints(true, 3);
    // The migrations' changes are past the mark: one checkpoint copies them, and counting starts there.
    inTransaction(() => insertLocation('l0')(node));
    expect(runIdleCheckpointNow()).toBe(true);
    checkpoints = 0;

    inTransaction(() => {
      insertLocation('l1')(node);
      insertLocation('l2')(node);
    });
    // l1 and l2 make two changed rows, below the mark of 3, so even a full idle delay leaves them
    // in the log.
    jest.advanceTimersByTime(IDLE_CHECKPOINT_DELAY_MS);
    expect(checkpoints).toBe(0);
    expect(locationsInMainFile()).toEqual(['l0']);

    inTransaction(() => insertLocation('l3')(node));
    // l3 is the third change and reaches the mark, so all three rows are copied together. Counting
    // then starts at zero, and l4 alone is again too little.
    expect(runIdleCheckpointNow()).toBe(true);
    expect(locationsInMainFile()).toEqual(['l0', 'l1', 'l2', 'l3']);

    inTransaction(() => insertLocation('l4')(node));
    expect(runIdleCheckpointNow()).toBe(false);
    expect(locationsInMainFile()).toEqual(['l0', 'l1', 'l2', 'l3']);
  });

  it('runs nothing where idle checkpoints are off (in memory, in the browser)', () => {
    // Overrides the setup, which turned checkpoints on with a mark of 1, where this single insert
    // would have been enough.
    enableIdleCheckpoints(false);
    inTransaction(() => insertLocation('l1')(node));
    jest.advanceTimersByTime(IDLE_CHECKPOINT_DELAY_MS * 2);
    expect(runIdleCheckpointNow()).toBe(false);
    expect(checkpoints).toBe(0);
  });
});

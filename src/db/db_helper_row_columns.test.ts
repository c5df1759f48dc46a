/*
 * Checks which columns DBHelper.upsertSchool writes when the key S1 is already stored. One case
 * passes a subclass with its own toMap, the other a plain record, and both read the row back with
 * SQL. Every test gets its own freshly opened database, and the provider is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import type { SqlDriver, SqlRow } from './driver';
import { mk, openFreshDb } from '../test_support/db_test_util';
import { DBSchool } from './db_model/db_school';

let db: SqlDriver;
beforeEach(async () => {
  db = await openFreshDb();
});
afterEach(() => DBProvider.resetForTests());

/** A record that writes its map in its own way (fewer columns, a value of its own). */
class RenamedSchool extends DBSchool {
  toMap(): SqlRow {
    return { school_id: this.school_id ?? null, school_name: `renamed ${this.school_name ?? ''}`, is_active: 1, is_usable: 1 };
  }
}

describe('columns an upsert writes', () => {
  it('stores what the record map gives when its class overrides the map', async () => {
    // The row must exist first, so that the upsert updates it and an untouched city still shows as
    // 'Town'.
    await db.run("INSERT INTO school (school_id, school_name, city) VALUES ('S1', 'Old', 'Town')");
    expect(await DBHelper.upsertSchool(new RenamedSchool({ school_id: 'S1', school_name: 'New', city: 'Elsewhere' }))).toBe(true);
    // city is not in the map: kept, not overwritten with the field's value
    expect(await db.query('SELECT school_name, city FROM school')).toEqual([{ school_name: 'renamed New', city: 'Town' }]);
  });

  it('stores every declared column of a plain record, NULLs included', async () => {
    await db.run("INSERT INTO school (school_id, school_name, city) VALUES ('S1', 'Old', 'Town')");
    // The record sets no city, so the stored 'Town' has to give way to NULL.
    expect(await DBHelper.upsertSchool(mk.school('S1', { school_name: 'New' }))).toBe(true);
    expect(await db.query('SELECT school_name, city FROM school')).toEqual([{ school_name: 'New', city: null }]);
  });
});

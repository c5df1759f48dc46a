/*
 * Drives a small view model over a test database and checks when it reads, which result it applies
 * and what its listeners hear. A read starts at construction, on a Logic event or by a direct
 * reload; the tests let a timer turn pass with `tick`, wait on `settled`, then compare phase, data
 * and counters. The database and Logic are reset before each test, so a test inserts the rows it
 * expects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../db/db';
import { Logic } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { freshDb } from '../../test_support/stand_in_test_support';
import { DataViewModel, LoadError, type LoadToken, type Phase } from './data_viewmodel';

/** Reads the school names; a test can hold a read until it releases it. */
class Schools extends DataViewModel<string[]> {
  /**
   * Field initialisers run after `super()` returns, so a load begun inside the base constructor
   * would have its count wiped back to 0.
   */
  reads = 0;
  gate: Promise<void> | undefined;
  stepsAfterGate = 0;
  constructor(events: LogicEvent[] = [LogicEvent.reload]) {
    super({ events, failureText: () => 'Could not read' });
  }
  protected async load(token: LoadToken): Promise<string[]> {
    this.reads++;
    // The gate is taken before the first await, so a test can clear the field for the next load
    // while this one stays held.
    const gate = this.gate;
    const rows = await DBProvider.db.query<{ name: string }>('SELECT school_name AS name FROM school ORDER BY school_name');
    if (gate) await gate;
    // A held read that a newer one overtook ends here; the empty list is a throwaway value and the
    // step counter stays as it was.
    if (token.superseded) return [];
    this.stepsAfterGate++;
    return rows.map((r) => r.name);
  }
}

const addSchool = (id: string, name: string) =>
  DBProvider.db.run('INSERT INTO school (school_id, school_name) VALUES (?, ?)', [id, name]);

function phases(vm: DataViewModel<string[]>): Phase<string[]>[] {
  const seen: Phase<string[]>[] = [];
  vm.addListener(() => seen.push(vm.phase));
  return seen;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await freshDb();
  Logic.resetForTests();
});

describe('a data view model', () => {
  it('loads on start, then re-reads on the events it names and on no other', async () => {
    await addSchool('S1', 'SK Taman');
    const vm = new Schools();
    expect(vm.phase).toEqual({ kind: 'loading' });
    await tick();
    await vm.settled();
    expect(vm.phase).toEqual({ kind: 'ready', data: ['SK Taman'] });

    await addSchool('S2', 'SMK Jaya');
    // `reloadTrx` is not among the default events, so the new row stays unseen until `reload`
    // fires; the two reads are the start and that event.
    Logic.instance.eventController.add(LogicEvent.reloadTrx);
    await tick();
    await vm.settled();
    expect(vm.data).toEqual(['SK Taman']);

    Logic.instance.eventController.add(LogicEvent.reload);
    await tick();
    await vm.settled();
    expect(vm.data).toEqual(['SK Taman', 'SMK Jaya']);
    expect(vm.reads).toBe(2);
  });

  it('keeps the data shown while it refreshes and ends in the error phase when a read fails', async () => {
    await addSchool('S1', 'SK Taman');
    const vm = new Schools();
    await tick();
    await vm.settled();
    const seen = phases(vm);
    const refreshing: boolean[] = [];
    vm.addListener(() => refreshing.push(vm.isRefreshing));
    await DBProvider.db.exec('DROP TABLE school');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await vm.reload();
    // Both listeners hear the same two notifications: first the old data with refreshing true,
    // then the error with refreshing false.
    expect(seen.map((p) => p.kind)).toEqual(['ready', 'error']);
    expect(refreshing).toEqual([true, false]);
    expect(vm.phase).toEqual({ kind: 'error', message: 'Could not read' });
  });

  it('shows the message of a LoadError', async () => {
    class Refusing extends DataViewModel<number> {
      protected async load(): Promise<number> {
        throw new LoadError('No school linked');
      }
    }
    const vm = new Refusing({ loadOnStart: false });
    await vm.reload();
    expect(vm.phase).toEqual({ kind: 'error', message: 'No school linked' });
  });

  it('applies only the newest of overlapping loads, whatever order they end in', async () => {
    await addSchool('S1', 'SK Taman');
    const vm = new Schools();
    await tick();
    await vm.settled();
    let release!: () => void;
    vm.gate = new Promise((r) => (release = r));
    const older = vm.reload();
    vm.gate = undefined;
    await addSchool('S2', 'SMK Jaya');
    const seen = phases(vm);
    await vm.reload();
    expect(vm.data).toEqual(['SK Taman', 'SMK Jaya']);
    release();
    await older;
    // The older read ended last, stopped early and changed nothing.
    expect(vm.data).toEqual(['SK Taman', 'SMK Jaya']);
    // Two of the three loads got past the superseded check: the one at start and the newer reload.
    expect(vm.stepsAfterGate).toBe(2);
    expect(seen.filter((p) => p.kind === 'ready')).toHaveLength(1);
  });

  it('stops listening and reading once disposed', async () => {
    const vm = new Schools();
    await tick();
    await vm.settled();
    const reads = vm.reads;
    vm.dispose();
    Logic.instance.eventController.add(LogicEvent.reload);
    await tick();
    await vm.reload();
    expect(vm.reads).toBe(reads);
    // An unchanged read count could also come from the disposed check in the listener; this shows
    // that the subscription itself was cancelled.
    expect(Logic.instance.eventController.hasListener).toBe(false);
  });

  it('a load running at dispose applies nothing', async () => {
    const vm = new Schools();
    let release!: () => void;
    // Set before the first `tick`, so the load at start picks the gate up and is still held when
    // `dispose` runs.
    vm.gate = new Promise((r) => (release = r));
    await tick();
    const listener = vi.fn();
    vm.addListener(listener);
    vm.dispose();
    release();
    await vm.settled();
    expect(vm.phase).toEqual({ kind: 'loading' });
    expect(listener).not.toHaveBeenCalled();
  });
});

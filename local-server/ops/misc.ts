// Reference lists: banks, races, countries, states, districts, public holidays, card reasons.
import type { Router } from '../server';
import { ok, withSession } from './wire';

/**
 * The handlers here are all reads: they map lists held in w into fresh answer objects and change
 * nothing in it.
 */
export function registerMisc(r: Router): void {
  // ver is the position in the list plus one, so the third bank has ver 3. Inserting a bank in the
  // middle raises the ver of those after it.
  r.on(
    'GET',
    '/oxu/api/misc/bank',
    withSession(({ w }) =>
      ok({
        bank: w.ref.banks.map((b, i) => ({
          code: b.code,
          name: b.name,
          status_code: 1,
          ver: i + 1,
          is_active: true,
          is_usable: true,
          status_desc: 'Active',
          status_desc_bm: 'Aktif',
        })),
      }),
    ),
  );

  r.on(
    'GET',
    '/oxu/api/misc/race',
    withSession(({ w }) => ok({ race: w.ref.races.map((x) => ({ race: x.race, race_desc: x.desc, race_desc_bm: x.descBm })) })),
  );

  r.on(
    'GET',
    '/oxu/api/misc/country',
    withSession(({ w }) =>
      ok({
        country: w.ref.countries.map((c, i) => ({
          country_code: c.code,
          country: c.name,
          dial_prefix: c.dial,
          currency_code: c.currency,
          ver: i + 1,
          is_active: true,
        })),
      }),
    ),
  );

  // An unknown country_code gives an empty list, not an error.
  r.on(
    'GET',
    '/oxu/api/misc/state',
    withSession(({ w, f }) =>
      ok({
        state: w.ref.states
          .filter((s) => s.countryCode === f('country_code'))
          .map((s) => ({ country_code: s.countryCode, state_code: s.code, state_group: null, state_name: s.name, ver: 1 })),
      }),
    ),
  );

  r.on(
    'GET',
    '/oxu/api/misc/district',
    withSession(({ w, f }) => {
      // Query values are text, so the numeric code is turned into text first: 14 matches "14". The
      // state is looked up once because a district holds only the state's code; without a match
      // state_name is null.
      const state = w.ref.states.find((s) => s.countryCode === f('country_code') && String(s.code) === f('state_code'));
      return ok({
        district: w.ref.districts
          .filter((d) => d.countryCode === f('country_code') && String(d.stateCode) === f('state_code'))
          .map((d) => ({
            country_code: d.countryCode,
            state_code: d.stateCode,
            state_name: state?.name ?? null,
            district_name: d.name,
            ver: 1,
          })),
      });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/misc/holiday',
    withSession(({ w, f }) => {
      // An empty y gives 0 and a non-numeric one NaN; both fall through to the current year.
      const year = Number(f('y')) || new Date().getFullYear();
      const c = f('c') || 'my';
      // Stored dates keep their month and day and take the requested year: with 2031, "2024-08-31"
      // becomes "2031-08-31". Countries other than "my", in either case, get an empty list.
      const pubhol =
        c.toLowerCase() === 'my'
          ? w.publicHolidays
              .map((h) => ({ ...h, shift: (s: string) => `${year}${s.slice(4)}` }))
              .map((h) => ({
                state_code: h.stateCode,
                state_name: h.stateName,
                dt: h.shift(h.dt),
                start_date: h.shift(h.start),
                end_date: h.shift(h.end),
                desc: h.desc,
              }))
          : [];
      return ok({ country_code: c, year, pubhol });
    }),
  );

  r.on(
    'GET',
    '/oxu/api/misc/reason',
    withSession(({ w }) =>
      ok({
        reason: w.ref.cardReasons.map((x) => ({ code: x.code, type: x.type, reason: x.reason, reason_bm: x.reasonBm, sub: null })),
      }),
    ),
  );
}

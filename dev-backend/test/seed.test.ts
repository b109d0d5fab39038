/*
 * Checks that the seeded demo data is consistent in itself and with the endpoints that read it.
 * The bill period test seeds a database of its own under a faked date and time zone; the others
 * look at the backend from `useBackend`, by SQL or through its API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settingsFrom } from '../../src/settingsFrom'
import { openDb, type Db } from '../src/db'
import { seed } from '../src/seed'
import { useBackend } from './helpers'

const b = useBackend()

/** A fresh database seeded as if today were `now`, in the time zone `tz`. */
function seededAt(now: string, tz: string): Db {
  const zone = process.env.TZ
  process.env.TZ = tz
  // Faking only `Date` leaves timeouts and other timers running as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(now))
  try {
    const { db } = openDb(':memory:')
    seed(db, { password: 'lumora123' })
    return db
  } finally {
    vi.useRealTimers()
    process.env.TZ = zone
  }
}

const nextDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  // Working in UTC avoids days of 23 or 25 hours, and `Date.UTC` carries a day over the month's
  // end: 2026-03-31 becomes 32 March, which is 2026-04-01.
  const next = new Date(Date.UTC(y, m - 1, d + 1))
  return next.toISOString().slice(0, 10)
}

describe('the demo data', () => {
  afterEach(() => vi.useRealTimers())

  it('steps bill periods by calendar days, so none leaves a gap where the clocks change', () => {
    // The tenant's first signed lease began 120 days before: 30 December, so a quarter begins on 30 March, the day after the clocks go forward.
    const db = seededAt('2026-04-29T12:00:00+02:00', 'Europe/Berlin')
    // `DISTINCT` folds several bills for one period into one row, and the order by user and start
    // puts successive periods next to each other.
    const runs = [
      db.prepare('SELECT DISTINCT user_id AS u, rent_start_time AS first, rent_end_time AS last FROM tenant_bills ORDER BY u, first').all(),
      db.prepare('SELECT DISTINCT user_id AS u, bill_period_start AS first, bill_period_end AS last FROM landlord_bills ORDER BY u, first').all(),
    ] as { u: number; first: string; last: string }[][]
    const firsts = runs.flat().map((p) => p.first)
    // Makes sure that a period really starts right after the clock change, or the gap check below
    // would not cover it.
    expect(firsts).toContain('2026-03-30')
    for (const periods of runs) {
      for (let i = 1; i < periods.length; i++) {
        const [before, after] = [periods[i - 1]!, periods[i]!]
        // Neighbouring rows of different users are skipped. Within one user, a period ending on
        // 2026-03-29 must be followed by one starting on 2026-03-30.
        if (before.u === after.u) expect(after.first, `after ${before.last}`).toBe(nextDay(before.last))
      }
    }
    db.close()
  })

  it('tells each listing’s story in order: a lease follows a viewing of its listing that went ahead', () => {
    const { db } = b.server
    const leases = db.prepare('SELECT user_id, space_id, term_start FROM contracts WHERE kind = 2').all() as { user_id: number; space_id: number; term_start: string }[]
    expect(leases.length).toBeGreaterThan(0)
    for (const lease of leases) {
      const viewings = db.prepare('SELECT state, looking_time FROM viewings WHERE user_id = ? AND space_id = ?').all(lease.user_id, lease.space_id) as {
        state: number
        looking_time: string
      }[]
      expect(viewings.length, `lease of ${lease.space_id}`).toBeGreaterThan(0)
      for (const v of viewings) {
        // States 3 and 5 are the ones accepted as a viewing that took place.
        expect([3, 5], `viewing of leased ${lease.space_id}`).toContain(v.state)
        // The dates are compared as text, which follows time order as long as both are written
        // year first.
        expect(v.looking_time < lease.term_start, `viewed ${v.looking_time}, lease from ${lease.term_start}`).toBe(true)
      }
    }
  })

  it('holds no bank card of an account without a verified identity', () => {
    const unverified = b.server.db.prepare('SELECT count(*) AS n FROM bank_cards c JOIN users u ON u.id = c.user_id WHERE u.id_no IS NULL').get()
    expect(unverified).toEqual({ n: 0 })
  })

  it('names one service hotline everywhere, the one the client dials by default', () => {
    const texts = b.server.db
      .prepare("SELECT content AS t FROM app_texts UNION ALL SELECT payee_phone FROM tenant_bills UNION ALL SELECT payee_phone FROM landlord_bills")
      .all() as { t: string }[]
    // Finds numbers that begin with 400, with digits, spaces or hyphens after it. `match` gives
    // null for a text without one, which becomes an empty list.
    const numbers = texts.flatMap(({ t }) => t.match(/400[\d -]{7,10}\d/g) ?? [])
    expect(numbers.length).toBeGreaterThan(1)
    // The set must collapse to the client's default, so a different spacing or hyphen counts as a
    // second number.
    expect(new Set(numbers)).toEqual(new Set([settingsFrom({}).hotline]))
  })

  it('offers hot keywords that are no one city’s places and find homes in every city', async () => {
    const keywords = ((await b.call('get_key')).data as { keyword: string }[]).map((k) => k.keyword)
    const regions = (b.server.db.prepare('SELECT name FROM regions').all() as { name: string }[]).map((r) => r.name)
    // Overlap is tested both ways, as a keyword may be part of a district's name or contain it.
    expect(keywords.filter((k) => regions.some((r) => r.includes(k) || k.includes(r)))).toEqual([])
    for (const city_id of [2, 12]) {
      for (const key of keywords) {
        const found = await b.call('livespace/list', { city_id, rental_min: 0, rental_max: 100000, renting_style: 1, key, sort: 'asc', limit: 5, page: 1 })
        // `total` counts matches beyond the five rows of the page, and the message names the
        // keyword and city that found nothing.
        expect(found.total, `${key} in ${city_id}`).toBeGreaterThan(0)
      }
    }
  })
})

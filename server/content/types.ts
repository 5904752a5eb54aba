// The stored records are defined once, in core/records.ts; this path still serves the route of
// the schedule imports and the browser tests that name it.
export { locales } from '#core/records'
export type { ScheduleRecord } from '#core/records'

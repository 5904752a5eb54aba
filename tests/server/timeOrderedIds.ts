import { expect } from 'vitest'

// Time first, so that new rows go at the end of the id index: ids of records saved one after
// another are UUIDs of version 7, later ones sorting after.
export async function expectTimeOrderedIds(save: () => Promise<{ id: string }>) {
  const ids: string[] = []
  for (let n = 0; n < 3; n++) {
    ids.push((await save()).id)
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  expect([...ids].sort()).toEqual(ids)
}

// Removes the pages this run built for the specs that have no screen of the program to live on.
import { rm } from 'node:fs/promises'
import { builtPagesRoot } from './builtPage'

export default async function globalTeardown(): Promise<void> {
  await rm(builtPagesRoot(), { recursive: true, force: true })
}

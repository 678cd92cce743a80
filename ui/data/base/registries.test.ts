/*
 * Checks that the registry getters throw until their configure functions have run, and then hand
 * back the very object configured last.
 */
import { expect, it } from 'vitest'
import { configureRepositories, configureServices, getRepositories, getServices } from './registries'
import type { RepositoryRegistry, ServiceRegistry } from './registries'

it('throws before configuration and returns the latest record after', () => {
  // These two checks have to come first: the registries are module state with no reset, so once
  // configured the getters stop throwing.
  expect(() => getRepositories()).toThrow('Repositories are not configured')
  expect(() => getServices()).toThrow('Services are not configured')
  const first = { documentsRepository: 1 } as unknown as RepositoryRegistry
  const second = { documentsRepository: 2 } as unknown as RepositoryRegistry
  const services = { folioApi: {} } as ServiceRegistry
  configureRepositories(first)
  configureRepositories(second)
  configureServices(services)
  expect(getRepositories()).toBe(second)
  expect(getServices()).toBe(services)
})

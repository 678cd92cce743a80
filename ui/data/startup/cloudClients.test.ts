/*
 * Checks how `cloudServiceRegistry` turns the `cloudClients` port into the services record, first
 * with nothing installed, then with two of the three clients.
 */
import { afterEach, expect, it } from 'vitest'
import { installDataLayerPorts, resetDataLayerPorts } from '../base/dataLayerPorts'
import type { FolioAssetsApi } from '../assets/folioAssetsApi'
import type { CloudClientSlots } from '../base/registries'
import { cloudServiceRegistry } from './cloudClients'

afterEach(() => resetDataLayerPorts())

it('registers the clients handed over and null for the others', () => {
  expect(cloudServiceRegistry()).toEqual({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: null })
  const assets = {} as FolioAssetsApi
  const session = Object.assign({} as CloudClientSlots['folioApi'], { name: 'session' })
  installDataLayerPorts({ cloudClients: { folioApi: session, folioAssetsApi: assets } })
  expect(cloudServiceRegistry()).toEqual({ folioApi: session, folioSyncApiV2: null, folioAssetsApi: assets })
})

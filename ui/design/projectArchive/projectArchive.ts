// The project archive, loaded on first use: the whole library out as one ZIP, and back in its place.
export { exportProjectArchive } from './exportProjectArchive'
export { importProjectArchive } from './importProjectArchive'
export { convertLegacyPart } from '../../data/index'

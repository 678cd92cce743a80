export { getDefaultSchemaId, type SchemaId } from './documentSchemas'
export { getAllowedKinds } from './allowedKinds'
export { schemaToTemplateId, templateToSchemaId } from './templates'

export { buildDocumentItem } from './buildDocumentItem'
export { buildSeedItems } from './seedItems'
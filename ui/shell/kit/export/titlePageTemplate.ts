/** The part of a book theme that the title-page lookup reads. */
export interface ThemeWithTemplates<Template> {
  templates?: Readonly<Record<string, Template>> | null
}

/** The theme's first template of kind "titlePage", in the record's order, or null. */
export function findTitlePageTemplate<Template extends { kind?: unknown }>(theme: ThemeWithTemplates<Template>): Template | null {
  const templates = theme.templates
  if (typeof templates !== 'object' || templates === null) return null
  return Object.values(templates).find((template) => template?.kind === 'titlePage') ?? null
}

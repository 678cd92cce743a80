/** The part of a book theme that the title-page lookup reads. */
export interface ThemeWithTemplates<Template> {
  templates?: Readonly<Record<string, Template>> | null
}

/** The theme's first template of kind "titlePage" with its key in `templates`, in the record's order, or null. */
export function findTitlePageTemplateEntry<Template extends { kind?: unknown }>(theme: ThemeWithTemplates<Template>): { id: string; template: Template } | null {
  const templates = theme.templates
  if (typeof templates !== 'object' || templates === null) return null
  for (const [id, template] of Object.entries(templates)) {
    if (template?.kind === 'titlePage') return { id, template }
  }
  return null
}

/** The theme's first template of kind "titlePage", in the record's order, or null. */
export function findTitlePageTemplate<Template extends { kind?: unknown }>(theme: ThemeWithTemplates<Template>): Template | null {
  return findTitlePageTemplateEntry(theme)?.template ?? null
}

import { dirname, relative, resolve, sep } from 'node:path'

// The import zones see only import statements. `import.meta.glob(…)` and `new URL(…, import.meta.url)`
// (how a worker is started) name files too, so this rule holds them to the same line: a path
// written in one feature never points into another.

const GLOB_CHARACTERS = /[*?{}[\]!]/

const isImportMeta = (node) => node?.type === 'MetaProperty' && node.meta.name === 'import' && node.property.name === 'meta'
const isImportMetaUrl = (node) => node?.type === 'MemberExpression' && isImportMeta(node.object) && node.property.name === 'url'
const isImportMetaGlob = (node) => node?.type === 'MemberExpression' && isImportMeta(node.object) && node.property.name === 'glob'

function staticText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked
  return undefined
}

/** The folder part of a pattern before its first wildcard: what the pattern may reach at most. */
function staticPrefix(pattern) {
  const cut = pattern.search(GLOB_CHARACTERS)
  if (cut < 0) return pattern
  const head = pattern.slice(0, cut)
  return head.slice(0, head.lastIndexOf('/') + 1) || '.'
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'A glob or a worker URL written in one feature does not point into another.' },
    schema: [{
      type: 'object',
      properties: {
        uiRoot: { type: 'string' },
        features: { type: 'array', items: { type: 'string' } },
        message: { type: 'string' },
      },
      required: ['uiRoot', 'features', 'message'],
      additionalProperties: false,
    }],
  },
  create(context) {
    const { uiRoot, features, message } = context.options[0]
    const featureOf = (path) => {
      const [first] = relative(uiRoot, path).split(sep)
      return features.includes(first) ? first : undefined
    }
    const filename = context.filename
    const own = featureOf(filename)

    // The features a path (or a pattern's reach) lands in, besides the file's own.
    const foreignFeatures = (text) => {
      if (text.startsWith('!')) return []
      const written = staticPrefix(text)
      // A root-relative path is read from the page's root, ui/, as the bundler reads it.
      const target = written.startsWith('/') ? resolve(uiRoot, `.${written}`) : resolve(dirname(filename), written)
      const landing = featureOf(target)
      if (landing) return landing === own ? [] : [landing]
      // A pattern rooted above the feature folders reaches all of them.
      const isWildcard = text.search(GLOB_CHARACTERS) >= 0
      const above = !relative(target, uiRoot).startsWith('..')
      return isWildcard && above ? features.filter((name) => name !== own) : []
    }

    const check = (node, text) => {
      if (text === undefined) return
      const [reached] = foreignFeatures(text)
      if (reached) context.report({ node, message: `"${text}" points into ui/${reached}. ${message}` })
    }

    return {
      CallExpression(node) {
        if (!isImportMetaGlob(node.callee)) return
        const [patterns] = node.arguments
        const elements = patterns?.type === 'ArrayExpression' ? patterns.elements : [patterns]
        for (const element of elements) check(element, staticText(element))
      },
      NewExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'URL') return
        const [path, base] = node.arguments
        if (isImportMetaUrl(base)) check(path, staticText(path))
      },
    }
  },
}

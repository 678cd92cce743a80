import type { KnipConfig } from 'knip'

// The unused-export check of `npm run lint` (scripts/lintRules/unusedExports.ts runs knip with this
// configuration). Tests, end-to-end specs and their harness pages, benches and scripts are entry
// points, so a name only a test uses counts as used.
const config: KnipConfig = {
  entry: [
    'ui/main.ts',
    'host/main.ts',
    'cloud-local/main.ts',
    'scripts/*.{mjs,ts}',
    'scripts/builtinSounds/*.mjs',
    'scripts/demoBook/buildDemoArchive.ts',
    'e2e/pages/*/*.ts',
    'bench/**/*.{mjs,ts}',
    '*.config.{js,ts}',
  ],
  project: ['ui/**/*.{ts,vue}', 'host/**/*.ts', 'cloud-local/**/*.ts', 'shared-bridge/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}'],
  // pandoc and LibreOffice open exported files in tests that skip without them; they are system programs.
  ignoreBinaries: ['pandoc', 'soffice'],
}

export default config

// The module-cycle check of `npm run lint`. The zones of eslint.config.js read one import at a time;
// a loop through several files, type-only and dynamic imports included, shows only here.
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that reach one another through static, type-only or dynamic imports. See ARCHITECTURE.md, "Layers".',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    // Type-only imports are dropped by the compiler; read them before it does.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
    moduleSystems: ['es6'],
  },
}

import ts from "typescript";

/**
 * Every module a TypeScript file names, read by the compiler's own
 * pre-processor: side-effect imports, re-exports, type-only imports, dynamic
 * `import()` and import types all count, however many share a line; text in
 * comments and strings does not.
 */
export function readImports(sourceText: string): string[] {
  return ts.preProcessFile(sourceText, true, true).importedFiles.map((file) => file.fileName);
}

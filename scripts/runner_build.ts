/**
 * The phones' background runner script: `src/runner.ts` bundled alone into
 * one classic script (the runner evaluates a plain script: no module syntax,
 * no chunks to load), emitted into the app's build at `runners/background.js`,
 * where `capacitor.config.ts` names it.
 */
import { build, type Plugin, type Rolldown } from 'vite';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export const RUNNER_ENTRY = resolve(root, 'src/runner.ts');
export const RUNNER_OUTPUT = 'runners/background.js';

/** The bundled script, built with the settings (VITE_* variables) of `mode`. */
export async function buildRunnerScript(mode = 'production'): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      // The app's own language level; both runner engines (QuickJS, JavaScriptCore) read it.
      target: 'es2022',
      minify: true,
      sourcemap: false,
      lib: { entry: RUNNER_ENTRY, formats: ['iife'], name: 'backgroundRunner', fileName: () => 'runner.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the runner script must be one file, not ${chunks.length}`);
  return chunks[0].code;
}

/** Adds the runner script to the app's build. */
export function backgroundRunnerScript(): Plugin {
  let mode = 'production';
  return {
    name: 'background-runner-script',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: RUNNER_OUTPUT, source: await buildRunnerScript(mode) });
    },
  };
}

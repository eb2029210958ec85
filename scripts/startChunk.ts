import type { Plugin } from 'vite'

interface GraphContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Production builds put everything the app runs at start and everything the sign-in screen
 * imports into one chunk ("start"), so the first screen comes in one request instead of dozens of
 * small ones (a few kilobytes less once compressed, too). The entry module and the sign-in screen
 * itself keep their own chunks: with a session the app starts without the sign-in screen, and
 * everything else (screens, dialogs, the shell's lazily drawn parts) stays in the chunks the
 * bundler gives it.
 */
export function startChunk(entry: string, signIn: string): Plugin {
  let members: Set<string> | null = null

  function startModules(ctx: GraphContext): Set<string> {
    if (members) return members
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep)
    }
    walk(entry)
    walk(signIn)
    // The sign-in screen's own modules are its SFC parts ("Login.vue?vue&type=...").
    members = new Set([...seen].filter((id) => id !== entry && !id.startsWith(signIn)))
    return members
  }

  return {
    name: 'tillora-start-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: { groups: [{ name: (id: string, ctx: GraphContext) => (startModules(ctx).has(id) ? 'start' : null) }] },
          },
        },
      },
    }),
    // Each build works out its own graph (one process may build several variants).
    buildStart() {
      members = null
    },
  }
}

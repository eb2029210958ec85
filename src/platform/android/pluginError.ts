/** A plugin call's failure as the Capacitor bridge hands it over: its text and, where the plugin set one, its code. */
export interface PluginFailure {
  code?: string
  message: string
}

export function pluginFailure(e: unknown): PluginFailure {
  if (e !== null && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown }
    return {
      code: typeof code === 'string' ? code : undefined,
      message: typeof message === 'string' && message !== '' ? message : String(e),
    }
  }
  return { message: String(e) }
}

/** Capacitor's answer for a plugin, or a method of one, that the native side does not have. */
export const isUnimplemented = (e: unknown): boolean => pluginFailure(e).code === 'UNIMPLEMENTED'

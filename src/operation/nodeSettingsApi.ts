import { engineCall, storePath, type EngineReply } from '@/app/engine'
import { getRequestContext } from '@/app/session'
import type { NodeSettings } from '@/app/store/nodeSettings'

/** The node settings calls: this device's node, for the user of the shift. */

export type NodeSettingsReply = EngineReply & { node_settings?: NodeSettings | null }

function who(): { node: string; user_id: number } {
  const { info } = getRequestContext()
  return { node: info.node_id ?? '', user_id: info.user_id }
}

/** The node's settings as the engine holds them (no progress dialog: the page fills in when they come). */
export function loadNodeSettings() {
  const { node, user_id } = who()
  return engineCall<NodeSettingsReply>(storePath('node', node, 'settings'), { user_id }, { body: 'raw', loader: false })
}

/** Saves the whole record; the reply carries the settings now in force. */
export function saveNodeSettings(node_settings: NodeSettings) {
  const { node, user_id } = who()
  return engineCall<NodeSettingsReply>(storePath('node', node, 'settings'), { node_settings, user_id }, {
    method: 'post',
    body: 'raw',
    loader: 'Configuring your settings',
    exclusive: 'nodeSettings',
  })
}

/** Puts the engine's defaults in force for this node. */
export function resetNodeSettings() {
  const { node, user_id } = who()
  return engineCall<NodeSettingsReply>(storePath('node', node, 'resetToDefault'), { user_id }, {
    body: 'raw',
    loader: 'Configure your settings',
    exclusive: 'nodeSettings',
  })
}

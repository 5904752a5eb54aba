import { registerPlugin } from '@capacitor/core'
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import type { FileSharing } from './definitions'

// The plugins' bridges; only their types are imported, so their web implementations never enter
// the build.
export const filesystem = registerPlugin<FilesystemPlugin>('Filesystem')
export const sharing = registerPlugin<SharePlugin>('Share')

export interface NativeFilePlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  share: Pick<SharePlugin, 'share'>
}

// Written to the app's cache, then handed to the system's share sheet, which offers the
// calendar among the apps that take it. A sheet closed without a choice shares nothing.
export function createNativeFiles(plugins: NativeFilePlugins = { filesystem, share: sharing }): FileSharing {
  return {
    async shareFile(name, text) {
      try {
        const { uri } = await plugins.filesystem.writeFile({ path: name, data: text, directory: 'CACHE' as Directory, encoding: 'utf8' as Encoding })
        await plugins.share.share({ title: name, files: [uri] })
        return 'shared'
      } catch (error) {
        console.error(error)
        return 'failed'
      }
    },
  }
}

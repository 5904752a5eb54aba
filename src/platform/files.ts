// Saved as a file by the browser, with no network: the text is made on the device.
export function downloadFile(name: string, text: string, type: string): 'saved' {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  document.body.append(anchor)
  anchor.click()
  anchor.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
  return 'saved'
}

// The system's share sheet with the file, where the web view offers one that takes files;
// else the download.
export async function shareOrDownload(name: string, text: string, type: string): Promise<'shared' | 'saved' | 'failed'> {
  const file = new File([text], name, { type })
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return downloadFile(name, text, type)
  try {
    await navigator.share({ files: [file], title: name })
    return 'shared'
  } catch {
    return 'failed'
  }
}

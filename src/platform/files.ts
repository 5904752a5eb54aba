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

// Preview addresses other users' phones will load as pictures: web addresses, or an inline GIF
// (the editor's placeholder for a missing vertical picture). Anything else (a script address,
// a local file) is refused.

const inlineGif = /^data:image\/gif;base64,[A-Za-z0-9+/]+={0,2}$/

export function isPreviewAddress(text: string): boolean {
  if (text.startsWith('data:')) return inlineGif.test(text)
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

// The bundled pictures behind the icon paths the strip stores ("static/Component20.png").
// A stored path the app does not know falls back to the entry's own icon.
const bundled = import.meta.glob<string>('@/static/{Component2,iconl}*.png', {
  eager: true,
  import: 'default',
})

const byPath = new Map(
  Object.entries(bundled).map(([file, url]) => [file.slice(file.indexOf('static/')), url] as const),
)

export function iconUrl(path: string, fallback: string): string {
  return byPath.get(path) ?? byPath.get(fallback) ?? ''
}

// Tab icons are our own SVG files under src/static/img/tabbar, named by their "/static/…" path.
const icons = import.meta.glob<string>('/src/static/img/tabbar/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function tabIconUrl(staticPath: string): string {
  return icons[`/src${staticPath}`] ?? ''
}

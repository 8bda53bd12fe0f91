// The status badges are our own SVG files under src/static/img/order, named by file name.
const images = import.meta.glob<string>('/src/static/img/order/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function orderBadgeImage(fileName: string): string {
  return images[`/src/static/img/order/${fileName}`] ?? ''
}

// The start screen in index.html stays until the first page has rendered.
export function closeSplash(): void {
  document.getElementById('app-splash')?.remove()
}

// A picture a screen is about to show, fetched before the screen has drawn it: the screen's own
// picture of the same address then comes from the browser's cache.
export function preloadPicture(url: string): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
}

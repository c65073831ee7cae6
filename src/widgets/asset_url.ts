// Addresses of the bundled assets, under the app's base path (the same build may be served
// from a sub-folder or wrapped by Capacitor).
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

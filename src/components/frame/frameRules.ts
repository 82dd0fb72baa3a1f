// The router's current path leaves the route groups out: the dashboard's path is "/".
const isDashboardPath = (path: string) => path === '/' || path === '/(main)/(tabs)';

export function frameTitle(path: string): string {
  if (isDashboardPath(path)) return 'Dashboard';
  if (path.includes('/search')) return 'Cari POS';
  if (path.includes('/profile')) return 'Profil';
  return 'KELMORA';
}

export function isEntryActive(route: string, path: string): boolean {
  if (isDashboardPath(route)) return isDashboardPath(path);
  const lastSegment = route.slice(route.lastIndexOf('/') + 1);
  return path.includes(lastSegment);
}

/** How the officer is named on screen; a session restored without a name still greets someone. */
export function shownName(username: string | null | undefined): string {
  return username || 'Petugas';
}

/** The avatar's letter: the first character of the shown name, in upper case. */
export function avatarLetter(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}

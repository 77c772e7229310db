/** Line breaks and double quotes cannot stand inside a quoted part name or file name. */
export function escapeFormName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

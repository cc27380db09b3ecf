/** The text a stored track's row shows: "03_14_2019_11_09_AM.kml" reads "03/14/2019 11:09 am". */
export function getDisplayName(name: string): string {
  let text = name.replace('.kml', '');
  for (const replacement of ['/', '/', ' ', ':', ' ']) {
    text = text.replace('_', replacement);
  }
  return text.toLowerCase();
}

/** Descending by plain character codes; a name that is a prefix of another comes after it. */
export function byNameDescending(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

/** The recording name a stored file resumes under: blanks to "_", then the first ".kml" removed. */
export function resumedRecordingName(fileName: string): string {
  return fileName.replace(/ /g, '_').replace('.kml', '');
}

/** One entry of the back-navigation stack: a page reached, or the close topic of an open dialog. */
export interface BackStackEntry {
  type: 'PAGE' | 'DIALOG';
  url: string;
}

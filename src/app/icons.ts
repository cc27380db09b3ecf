/*
 * Registers the listed Ionicons under the names that templates use. Importing the file registers
 * nothing; the function has to be called before these icons are drawn.
 */
import { addIcons } from 'ionicons';
import {
  analytics,
  chevronForward,
  close,
  globe,
  handLeft,
  home,
  informationCircleOutline,
  key,
  list,
  locate,
  map,
  move,
  restaurant,
  toggle,
  trendingUp,
  wifi,
} from 'ionicons/icons';

/** The icons of the shell; pages register their own. */
export function registerShellIcons(): void {
  // Each key is the name to ask for, so a hyphenated one is mapped by hand from its camel-case
  // import.
  addIcons({
    analytics,
    'chevron-forward': chevronForward,
    close,
    globe,
    'hand-left': handLeft,
    home,
    'information-circle-outline': informationCircleOutline,
    key,
    list,
    locate,
    map,
    move,
    restaurant,
    toggle,
    'trending-up': trendingUp,
    wifi,
  });
}

/*
 * Puts a fixed set of ionicons drawings into the library's own registry under kebab-case names, so
 * that an icon asked for by one of them is found there.
 */
import { addIcons } from 'ionicons';
import {
  bagHandleOutline,
  calendarOutline,
  heart,
  heartOutline,
  homeOutline,
  logOutOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';

/** Only the icons the app shows are bundled. */
export function registerAppIcons(): void {
  addIcons({
    'bag-handle-outline': bagHandleOutline,
    'calendar-outline': calendarOutline,
    heart,
    'heart-outline': heartOutline,
    'home-outline': homeOutline,
    'log-out-outline': logOutOutline,
    'time-outline': timeOutline,
    'trash-outline': trashOutline,
  });
}

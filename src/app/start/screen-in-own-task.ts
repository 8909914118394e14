import { CanActivateFn } from '@angular/router';

import { nextTask } from '../shared/next-task';

/**
 * Lets a navigation put its screen in place in a task after the one that matched its route: the
 * matching and the screen's creation are two short tasks instead of one long one, and the page
 * can paint or answer input between them.
 */
export const screenInOwnTask: CanActivateFn = () => nextTask().then(() => true);

/*
 * Offers filterList to templates as a pure pipe: a list changed in place is not filtered again.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { filterList } from './list-filter';

export { filterList, normaliseText } from './list-filter';

@Pipe({ name: 'listFilter' })
export class ListFilterPipe implements PipeTransform {
  transform<T>(items: readonly T[] | null | undefined, term: string | null | undefined): T[] {
    return filterList(items, term);
  }
}

import { Pipe, PipeTransform } from '@angular/core';
import { SCHOOL_TYPE_TITLES } from '../../core/api/course-kinds';

/** A course category (`couAttr`) as its long name on course cards; 999 (all) and unknown values show nothing. */
@Pipe({ name: 'schoolType' })
export class SchoolTypePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) return '';
    return SCHOOL_TYPE_TITLES.get(Number(value)) ?? '';
  }
}

import { Pipe, PipeTransform } from '@angular/core';
import { Gender } from '../../core/session/user-update';

const SEX_NAMES: Readonly<Record<number, string>> = {
  [Gender.Male]: '男',
  [Gender.Female]: '女',
  [Gender.secrecy]: '保密',
};

/** A sex code (1 male, 2 female, 3 not told; as a number or its text) as its name; anything else shows nothing. */
@Pipe({ name: 'sex' })
export class SexPipe implements PipeTransform {
  transform(value: Gender | number | string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    return SEX_NAMES[Number(value)] ?? '';
  }
}

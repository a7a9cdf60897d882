import { Pipe, PipeTransform, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';

/**
 * A province, city or district code (a whole number or its text) as the region's name from the shipped
 * region tree. An empty, zero or unknown code shows nothing, so pages can run the three levels together.
 */
@Pipe({ name: 'regionName' })
export class RegionNamePipe implements PipeTransform {
  private readonly api = inject(ApiService);

  transform(code: number | string | null | undefined): string {
    if (code === null || code === undefined) return '';
    const key = String(code).trim();
    if (key === '' || key === '0') return '';
    return this.api.getCityMap()[key] ?? '';
  }
}

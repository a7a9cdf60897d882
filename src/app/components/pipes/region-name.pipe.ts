import { Pipe, PipeTransform, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';

/**
 * A province, city or district code (a whole number or its text) as the region's name from the shipped
 * region tree. An empty, zero or unknown code shows nothing, so pages can run the three levels together.
 * The tree is fetched at the pipe's first use: until it is in the pipe shows nothing, and the view redraws
 * with the name once it arrives (a failed load is asked again at the next showing). Not pure, because its
 * answer for one code changes when the tree comes in.
 */
@Pipe({ name: 'regionName', pure: false })
export class RegionNamePipe implements PipeTransform {
  private readonly api = inject(ApiService);

  transform(code: number | string | null | undefined): string {
    if (code === null || code === undefined) return '';
    const key = String(code).trim();
    if (key === '' || key === '0') return '';
    if (!this.api.tablesLoaded()) {
      // Logged by the table loader itself; the next showing asks again.
      this.api.tablesReady().catch(() => undefined);
      return '';
    }
    return this.api.getCityMap()[key] ?? '';
  }
}

import { Pipe, PipeTransform } from '@angular/core';

/** The distance that stands for "the phone's position is unavailable". */
export const UNKNOWN_DISTANCE = 9_999_999;

/**
 * A distance in whole metres for display: "860m" below a kilometre, "1.2km" from there on (one decimal,
 * without a trailing ".0"). The value that stands for an unavailable position, and anything else that is
 * not a distance, reads "未知"; nothing shows nothing.
 */
@Pipe({ name: 'distance' })
export class DistancePipe implements PipeTransform {
  transform(metres: number | string | null | undefined): string {
    if (metres === null || metres === undefined || String(metres).trim() === '') return '';
    const m = Number(metres);
    if (!Number.isFinite(m) || m < 0 || m >= UNKNOWN_DISTANCE) return '未知';
    if (m < 1000) return `${Math.floor(m)}m`;
    return `${Math.round(m / 100) / 10}km`;
  }
}

import { buildAMapCityMap } from './city-code-table';
import { SHIPPED_TABLES } from './testing/data-tables-testing';

const CityCodeTable = SHIPPED_TABLES.cityCodeTable;

describe('CityCodeTable', () => {
  it('opens with the whole country and ends with places abroad; every adcode is unique', () => {
    expect(CityCodeTable[0]).toEqual({ city: '中华人民共和国', adcode: '100000', citycode: '' });
    expect(CityCodeTable.at(-1)).toEqual({ city: '外国', adcode: '900000', citycode: '1900' });
    expect(new Set(CityCodeTable.map((r) => r.adcode)).size).toBe(CityCodeTable.length);
    expect(CityCodeTable.every((r) => /^\d{6}$/.test(r.adcode) && /^(\d{3,4})?$/.test(r.citycode))).toBe(true);
  });

  it('gives three-digit codes to the ten large cities only', () => {
    const three = new Set(CityCodeTable.filter((r) => r.citycode.length === 3).map((r) => r.citycode));
    expect([...three].sort()).toEqual(['010', '020', '021', '022', '023', '024', '025', '027', '028', '029']);
  });
});

describe('buildAMapCityMap', () => {
  const map = buildAMapCityMap(CityCodeTable);

  it.each([
    ['010', '北京市', '110000'],
    ['1852', '香港特别行政区', '810000'],
    ['0574', '宁波市', '330200'],
    ['0571', '杭州市', '330100'],
  ])('finds %s as the first unit that carries it: %s', (citycode, city, adcode) => {
    expect(map.get(citycode)).toEqual({ city, adcode, citycode });
  });

  it('skips empty codes and keeps the first record of a code', () => {
    const small = buildAMapCityMap([
      { city: '浙江省', adcode: '330000', citycode: '' },
      { city: '宁波市', adcode: '330200', citycode: '0574' },
      { city: '海曙区', adcode: '330203', citycode: '0574' },
    ]);
    expect([...small.keys()]).toEqual(['0574']);
    expect(small.get('0574')!.city).toBe('宁波市');
    expect(map.get('')).toBeUndefined();
  });
});

/*
 * Fixes the contents of the province table and the two lookups on it. One lookup wants a name the
 * table knows and gives its code; the other searches a longer place name for a province and falls
 * back to 湖北.
 */
import { describe, expect, it } from 'vitest';
import { getGpsProvinceCodeByName, matchProvince, PROVINCES } from '../../src/foundation/provinces.ts';

describe('province code table', () => {
  it('holds the 33 provinces in picker order with 20-digit codes', () => {
    expect(PROVINCES).toHaveLength(33);
    // First, middle and last entry pin the order without repeating the table.
    expect([PROVINCES[0].shortName, PROVINCES[12].shortName, PROVINCES[32].shortName]).toEqual(['北京', '湖北', '澳门']);
    expect(PROVINCES.every((p) => /^[0-9]{20}$/.test(p.code))).toBe(true);
  });

  // Short and full names both work, but a province followed by a city gives an empty code, as does
  // an unknown or missing name.
  it.each([
    { name: '湖北', code: '20141219131341245292' },
    { name: '广西壮族自治区', code: '20141219131402312382' },
    { name: '北京市', code: '20141219131315161835' },
    { name: '', code: '' },
    { name: undefined, code: '' },
    { name: '湖北省武汉市', code: '' },
    { name: '火星', code: '' },
  ])('getGpsProvinceCodeByName($name) = "$code"', ({ name, code }) => {
    expect(getGpsProvinceCodeByName(name)).toBe(code);
  });

  it.each([
    { provName: '湖北省武汉市', province: '湖北' },
    { provName: '广西壮族自治区', province: '广西' },
    { provName: '内蒙古自治区呼和浩特市', province: '内蒙古' },
    { provName: '', province: '湖北' },
    { provName: 'unknown', province: '湖北' },
    // Both names occur: the later one in table order wins.
    { provName: '河南河北', province: '河南' },
  ])('matchProvince($provName) = $province', ({ provName, province }) => {
    expect(matchProvince(provName)).toBe(province);
  });
});

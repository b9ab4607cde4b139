/*
 * Checks each company's path, that '2' works like 2, and that other ids give '/'.
 */
import { companyRootPath } from './company-root';

describe('companyRootPath', () => {
  it.each([
    [1, '/'],
    [2, '/brevald'],
    [3, '/semkraft'],
    ['2', '/brevald'],
    [4, '/'],
    [undefined, '/'],
    [null, '/'],
  ])('company %o hangs its home menu below %s', (id, path) => {
    expect(companyRootPath(id)).toBe(path);
  });
});

/*
 * Checks `plusCode`, which turns a latitude, a longitude and a number of digits into a Plus Code,
 * against known results. The table is kept as text and split into strings, which are turned into
 * numbers just before each call. The last test covers the default length and the input that is
 * refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { plusCode } from '@kamvo/contract/plus_code';

/*
 * Rows of the official encoding table (latitude, longitude, length, code), among them the ones
 * floating-point encoders get wrong: exact cell edges, values with no exact binary form.
 */
const vectors = `
20.375,2.775,6,7FG49Q00+
20.3700625,2.7821875,10,7FG49QCJ+2V
20.3701125,2.782234375,11,7FG49QCJ+2VX
20.3701135,2.78223535156,13,7FG49QCJ+2VXGJ
47.0000625,8.0000625,10,8FVC2222+22
-41.2730625,174.7859375,10,4VCPPQGP+Q9
0.5,-179.5,4,62G20000+
-89.9999375,-179.9999375,10,22222222+22
1,1,11,6FH32222+222
90,1,4,CFX30000+
92,1,4,CFX30000+
90,1,10,CFX3X2X2+X2
1,180,4,62H20000+
1,181,4,62H30000+
47.0000625,728.0000625,10,8FVC2222+22
-41.2730625,-905.2140625,10,4VCPPQGP+Q9
1.2,3.4,10,6FH56C22+22
37.539669125,-122.375069724,100,849VGJQF+VX7QR3J
35.6,3.033,10,8F75J22M+26
-48.71,142.78,8,4R347QRJ+
-2.804,7.003,13,6F9952W3+C6222
40.6,129.7,8,8QGFJP22+
66.89,-106,10,95RPV2R2+22
2.5,-64.23,11,67JQGQ2C+222
-56.7,-47.2,14,38MJ8R22+222222
-34.45,-93.719,6,46Q8H700+
65.748,24.316,12,9GQ6P8X8+6C22
-37.014,-159.936,10,43J2X3P7+CJ
10.734,-168.294,10,722HPPM4+JC
50.342,-112.534,15,95298FR8+RC22222
80.0100000001,58.57,15,CHGW2H6C+2222222
80.0099999999,58.57,15,CHGW2H5C+X2RRRRR
-80.0100000001,58.57,15,2HFWXHQC+X2RRRRR
68.3500147997595,113.625636875353,15,9PWM9J2G+272FWJV
-28.1217794010122,-154.066811473758,15,5337VWHM+77PR2GR
`
  .trim()
  .split('\n')
  .map((row) => row.split(','));

describe('the Plus Code of a position', () => {
  // Out-of-range input is brought back, not refused: latitude 92 gives the code of 90, and
  // longitude 728 that of 8, two turns less. A length of 100 stops at 15 digits, and short codes
  // are filled with zeros up to the plus sign.
  for (const [lat, lng, length, code] of vectors) {
    it(`${lat}, ${lng} at ${length} digits: ${code}`, () => assert.equal(plusCode(Number(lat), Number(lng), Number(length)), code));
  }

  it('a position in Ouagadougou gets an 11-digit code by default; lengths that name no cell are refused', () => {
    // Eight digits before the plus sign and three after make 11; the class lists the 20 symbols a
    // code may use.
    assert.match(plusCode(12.3714, -1.5197), /^7C4W9FCJ\+[2-9CFGHJMPQRVWX]{3}$/);
    for (const length of [1, 3, 7]) assert.throws(() => plusCode(12.37, -1.52, length), RangeError);
    // NaN cannot be clipped or wrapped like a number out of range, so it throws.
    assert.throws(() => plusCode(Number.NaN, 0), RangeError);
  });
});

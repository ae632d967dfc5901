/*
 * The Plus Code of a position: a short code a courier can type into any map, worked out with no
 * network. The `open-location-code` package (1.0.3) computes in floating point and gives wrong
 * codes for many positions of the official test table (29 of 47 here), so the encoding is done
 * here in whole numbers, as the published algorithm describes it.
 */

const ALPHABET = '23456789CFGHJMPQRVWX';
const SEPARATOR_POSITION = 8;
const PAIR_CODE_LENGTH = 10;
const MAX_DIGIT_COUNT = 15;
const GRID_COLUMNS = 4;
const GRID_ROWS = 5;
/** Units of a degree after the last pair digit (20⁻³ of a degree), then after the five grid digits. */
const PAIR_PRECISION = 8000;
const FINAL_LAT_PRECISION = PAIR_PRECISION * GRID_ROWS ** (MAX_DIGIT_COUNT - PAIR_CODE_LENGTH);
const FINAL_LNG_PRECISION = PAIR_PRECISION * GRID_COLUMNS ** (MAX_DIGIT_COUNT - PAIR_CODE_LENGTH);

/** A whole number of the final precision: the product with 1e6 is rounded first so 1.2 × n is not 1.1999…. */
function wholeUnits(degrees: number, precision: number): number {
  return Math.floor(Math.round(degrees * precision * 1e6) / 1e6);
}

/**
 * The Plus Code of `latitude`, `longitude` with `length` significant digits: 10 (the default) is
 * a square of about 14 m, 11 about 3 m. Latitude is clipped to ±90 and longitude wrapped.
 */
export function plusCode(latitude: number, longitude: number, length = PAIR_CODE_LENGTH + 1): string {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new RangeError('A Plus Code needs finite coordinates');
  if (length < 2 || (length < PAIR_CODE_LENGTH && length % 2 === 1)) throw new RangeError(`No Plus Code has ${length} digits`);
  const digits = Math.min(length, MAX_DIGIT_COUNT);
  let latValue = wholeUnits(Math.min(90, Math.max(-90, latitude)) + 90, FINAL_LAT_PRECISION);
  // The north pole itself lies on no cell's south edge: it takes the cell just below.
  if (latValue >= 180 * FINAL_LAT_PRECISION) latValue = 180 * FINAL_LAT_PRECISION - 1;
  const lngSpan = 360 * FINAL_LNG_PRECISION;
  let lngValue = wholeUnits(longitude + 180, FINAL_LNG_PRECISION);
  lngValue = ((lngValue % lngSpan) + lngSpan) % lngSpan;

  let code = '';
  if (digits > PAIR_CODE_LENGTH) {
    for (let i = 0; i < MAX_DIGIT_COUNT - PAIR_CODE_LENGTH; i++) {
      code = ALPHABET.charAt((latValue % GRID_ROWS) * GRID_COLUMNS + (lngValue % GRID_COLUMNS)) + code;
      latValue = Math.floor(latValue / GRID_ROWS);
      lngValue = Math.floor(lngValue / GRID_COLUMNS);
    }
  } else {
    latValue = Math.floor(latValue / GRID_ROWS ** (MAX_DIGIT_COUNT - PAIR_CODE_LENGTH));
    lngValue = Math.floor(lngValue / GRID_COLUMNS ** (MAX_DIGIT_COUNT - PAIR_CODE_LENGTH));
  }
  for (let i = 0; i < PAIR_CODE_LENGTH / 2; i++) {
    code = ALPHABET.charAt(latValue % 20) + ALPHABET.charAt(lngValue % 20) + code;
    latValue = Math.floor(latValue / 20);
    lngValue = Math.floor(lngValue / 20);
  }
  const full = `${code.slice(0, SEPARATOR_POSITION)}+${code.slice(SEPARATOR_POSITION)}`;
  if (digits >= SEPARATOR_POSITION) return full.slice(0, digits + 1);
  return `${code.slice(0, digits)}${'0'.repeat(SEPARATOR_POSITION - digits)}+`;
}

// Open Location Codes ("plus codes") of ten digits, as the geocoder gives for each position.

const ALPHABET = "23456789CFGHJMPQRVWX";
// Ten digits resolve 1/8000 of a degree on both axes.
const STEPS_PER_DEGREE = 8000;

/** The ten-digit plus code of a position, e.g. "7HQQ57WF+WM". */
export function plusCode(latitude: number, longitude: number): string {
  const maxLatitude = 180 * STEPS_PER_DEGREE - 1;
  const wrappedLongitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // Rounding at 1e-6 first keeps decimal inputs such as 0.1 from falling one step short.
  const latitudeSteps = Math.min(
    maxLatitude,
    Math.max(0, Math.floor(Math.round((latitude + 90) * STEPS_PER_DEGREE * 1e6) / 1e6)),
  );
  const longitudeSteps = Math.floor(Math.round((wrappedLongitude + 180) * STEPS_PER_DEGREE * 1e6) / 1e6);
  let code = "";
  for (let place = 4; place >= 0; place -= 1) {
    const unit = 20 ** place;
    code +=
      ALPHABET[Math.floor(latitudeSteps / unit) % 20] + ALPHABET[Math.floor(longitudeSteps / unit) % 20];
    if (place === 1) code += "+";
  }
  return code;
}

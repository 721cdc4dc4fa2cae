/** Progress data for benchmarks: a measurement every day and a photo every week of `days`. */
export function progressHistory(days, { localEveryOther = false } = {}) {
  const measurements = days.map((date, index) => ({
    date,
    weightKg: 90 - index / 100,
    waistCm: 100 - index / 200,
    note: 'after breakfast, before training',
  }));
  const photos = days
    .filter((_, index) => index % 7 === 0)
    .map((date, index) => {
      const id = String(1700000000000 + index);
      // Every other photo may be one still only on the device, which a backup leaves out.
      const local = localEveryOther && index % 2 === 1;
      return {
        id,
        date,
        uri: local
          ? `file:///data/user/0/app/files/photos/${id}.jpg`
          : `https://firebasestorage.example/users/u/photos/${id}.jpg`,
        source: 'camera',
      };
    });
  return { measurements, photos };
}

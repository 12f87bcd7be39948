// Test fixture: the category labels of a day chart, and those its axis shows.

/** The day's 24 hour labels, "00:00" to "23:00". */
export const dayHourLabels = Array.from(
  { length: 24 },
  (_, h) => `${String(h).padStart(2, "0")}:00`,
);

/** What the day's axis shows: every fourth hour, and 00:00 again on the last bar. */
export const shownDayLabels = ["00:00", "04:00", "08:00", "12:00", "16:00", "20:00", "00:00"];

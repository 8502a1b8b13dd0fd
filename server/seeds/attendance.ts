// The clinics' clock-in rules and the clock-ins of their staff, from the first day of last
// month to this morning. Each staff member's day comes from a fixed hash of who and when, so
// every reset builds the same month: mostly on time, some late, some leaving early, a few
// with one clock-in only or none.

/** Where and when a clinic's staff clock in; the place is in the map service's coordinates (BD-09). */
export interface ClockRule {
  domainId: string;
  startWorkTime: string;
  endWorkTime: string;
  lng: number;
  lat: number;
  /** How far from the place a clock-in is taken, in metres. */
  radiusM: number;
}

export interface ClockIn {
  id: string;
  staffId: string;
  domainId: string;
  /** "yyyy-MM-dd" */
  day: string;
  /** "HH:mm:ss" */
  checkTime: string;
  checkAddress: string;
  longitude: string;
  latitude: string;
}

/** A place the fake map service knows, in its own coordinates. */
export interface MapPlace {
  address: string;
  lng: number;
  lat: number;
}

export const MAP_PLACES: readonly MapPlace[] = [
  { address: '北京市东城区东长安街1号', lng: 116.403977, lat: 39.914692 },
  { address: '北京市东城区王府井大街255号', lng: 116.417765, lat: 39.919488 },
  { address: '北京市朝阳区建国路87号', lng: 116.482156, lat: 39.913804 },
  { address: '广东省深圳市南山区深南大道9678号', lng: 113.950662, lat: 22.545716 },
];

export function clockRules(): ClockRule[] {
  const [beijing, , , shenzhen] = MAP_PLACES;
  return [
    { domainId: 'D1001', startWorkTime: '08:30:00', endWorkTime: '17:30:00', lng: beijing.lng, lat: beijing.lat, radiusM: 500 },
    { domainId: 'D1002', startWorkTime: '09:00:00', endWorkTime: '18:00:00', lng: shenzhen.lng, lat: shenzhen.lat, radiusM: 500 },
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const clockText = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
export const isWorkDay = (d: Date): boolean => d.getDay() !== 0 && d.getDay() !== 6;

// FNV-1a: a stable number for a text.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

const at = (minutes: number, seconds: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad(seconds)}`;

/**
 * The clock-in times of one seeded day, in minutes after midnight. Half the staff are always
 * on time; the others are late, leave early, forget a clock-in or stay away now and then.
 */
function seededTimes(staffId: string, day: string): number[] {
  const h = hash(`${staffId}|${day}`);
  const jitter = (h >>> 8) % 40;
  const onTime = 8 * 60 + 5 + (jitter % 24);
  const leaving = 17 * 60 + 31 + jitter;
  const isSteady = hash(staffId) % 2 === 0;
  const kind = isSteady ? 0 : h % 100;
  if (kind < 80) return [onTime, leaving];
  if (kind < 88) return [8 * 60 + 33 + jitter, leaving];
  if (kind < 94) return [onTime, 16 * 60 + jitter];
  if (kind < 98) return [onTime];
  return [];
}

/** Who of a clinic clocks in, with their place: the first seeded place of their clinic's city. */
export interface ClockingStaff {
  staffId: string;
  domainId: string;
}

export function clockInSeed(staff: readonly ClockingStaff[], now = new Date()): ClockIn[] {
  const rules = clockRules();
  const out: ClockIn[] = [];
  let next = 70000;
  const today = dayText(now);
  const nowText = clockText(now);
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  for (let d = first; dayText(d) <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    if (!isWorkDay(d)) continue;
    const day = dayText(d);
    for (const s of staff) {
      const rule = rules.find((r) => r.domainId === s.domainId);
      if (!rule) continue;
      const place = MAP_PLACES.find((p) => p.lng === rule.lng && p.lat === rule.lat)!;
      for (const [i, minutes] of seededTimes(s.staffId, day).entries()) {
        const checkTime = at(minutes, (i * 17 + minutes) % 60);
        // Today has only what already happened.
        if (day === today && checkTime > nowText) continue;
        out.push({
          id: `CK${++next}`,
          staffId: s.staffId,
          domainId: s.domainId,
          day,
          checkTime,
          checkAddress: place.address,
          longitude: String(place.lng),
          latitude: String(place.lat),
        });
      }
    }
  }
  return out;
}

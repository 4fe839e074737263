// Texts follow en-US conventions whatever the device language, so nothing here
// goes through Intl or toLocale*: grouping and month names are spelled out.

export type DateInput = string | number | Date;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// toFixed rounds the exact binary value with ties away from zero, which is the
// rounding these texts want; past 1e21 it switches to exponent form, which this never does.
export function fixed(x: number, decimals: number): string {
  if (Math.abs(x) < 1e21) return x.toFixed(decimals);
  const whole = BigInt(x).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

function grouped(x: number, decimals: number): string {
  const text = fixed(x, decimals);
  const sign = text.startsWith('-') ? '-' : '';
  const [int = '', frac] = text.slice(sign.length).split('.');
  const withCommas = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac === undefined ? `${sign}${withCommas}` : `${sign}${withCommas}.${frac}`;
}

export function usd(amount: number): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return '$0';
  return `$${grouped(amount, amount >= 1 ? 2 : 4)}`;
}

export function kFmt(count: number): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return '0';
  if (count >= 1_000_000) {
    return `${(count / 1_000_000).toFixed(count % 1_000_000 === 0 ? 0 : 1)}M`;
  }
  if (count >= 1000) {
    const text = (count / 1000).toFixed(count % 1000 === 0 ? 0 : 1);
    return `${text.endsWith('.0') ? text.slice(0, -2) : text}K`;
  }
  // Math.round sends halves towards +∞; adding 0 turns -0 into 0.
  return String(Math.round(count * 100) / 100 + 0);
}

export function vorn(amount: number): string {
  // A missing balance reads as nothing held rather than "NaN".
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '0.00';
  return grouped(amount, 2);
}

const NICE_STEPS = [1, 2, 2.5, 5, 10];

export function niceCeil(value: number): number {
  if (!(value > 0)) return 1;
  if (!Number.isFinite(value)) return value;
  const p = Math.pow(10, Math.floor(Math.log10(value)));
  for (const step of NICE_STEPS) {
    if (step * p >= value) return step * p;
  }
  return 10 * p;
}

function timeOf(date: DateInput | null | undefined): number {
  if (date instanceof Date) return date.getTime();
  if (typeof date === 'string' || typeof date === 'number') return new Date(date).getTime();
  return NaN;
}

export function shortDate(date: DateInput): string {
  const time = timeOf(date);
  if (Number.isNaN(time)) return '—';
  const d = new Date(time);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

export function ago(date?: DateInput | null): string {
  if (date === undefined || date === null || date === '' || date === 0) return 'never';
  const time = timeOf(date);
  if (Number.isNaN(time)) return '—';
  const minutes = Math.floor((Date.now() - time) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return shortDate(date);
}

// moment-hijri ships no types; the tests read only these.
declare module 'moment-hijri' {
  interface HijriMoment {
    iYear(): number;
    iMonth(): number;
    iDate(): number;
  }
  const momentHijri: { utc(text: string, format: string): HijriMoment };
  export default momentHijri;
}
